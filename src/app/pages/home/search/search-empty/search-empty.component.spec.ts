/*
 * Checks the block shown when a search finds no project: its texts inside and outside the main
 * apps, the mail link it opens, and the written-out address that appears if no mail client takes
 * over. Each test creates the component through setup, which collects opened links in an array,
 * and then reads that array or the rendered DOM.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ENVIRONMENT } from '../../../../core/app-environment';
import { CurrentAppService } from '../../../../core/services/current-app.service';
import { OPEN_IN_PLACE } from '../../../../core/services/url-gate.service';
import { environment } from '../../../../../environments/environment.development';
import { provideTestNative } from '../../../../../testing/native-testing';
import { MAIL_FALLBACK_MS, SearchEmptyComponent } from './search-empty.component';

/**
 * The flag and the translations have to be in place before the component is created, since it
 * reads isMainApp and the mail subject just once, in its field initialisers.
 */
function setup(isMainApp: boolean) {
  const opened: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      ...provideTestNative().providers,
      { provide: ENVIRONMENT, useValue: { ...environment, projectRequestEmail: 'projects@torvale.test' } },
      { provide: CurrentAppService, useValue: { isMainApp: () => isMainApp } },
      { provide: OPEN_IN_PLACE, useValue: (link: string) => opened.push(link) },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', {
    'search.map.empty.header': 'No projects found',
    'search.map.empty': 'Zoom out.',
    'search.map.missing': 'Missing a project?',
    'search.map.empty.submit': 'Submit request',
    'search.map.empty.alternative': 'Write to <a href="mailto:{{ recipient }}">{{ recipient }}</a>.',
    'project.new.request.email.subject': 'Request to add project',
  });
  translate.use('en');
  const fixture = TestBed.createComponent(SearchEmptyComponent);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Whitespace is collapsed and trimmed so the expected strings do not depend on the template's
  // layout.
  const texts = () =>
    Array.from(element.querySelectorAll('h2, p, ion-button')).map((node) =>
      node.textContent?.replace(/\s+/g, ' ').trim(),
    );
  return { fixture, element, opened, texts };
}

describe('SearchEmptyComponent', () => {
  afterEach(() => vi.useRealTimers());

  it('shows only the heading and the hint outside the main apps', () => {
    const { texts } = setup(false);
    expect(texts()).toEqual(['No projects found', 'Zoom out.']);
  });

  it('asks for a missing project by mail with the subject encoded as a query value', () => {
    const { element, opened, texts } = setup(true);
    expect(texts()).toEqual(['No projects found', 'Zoom out. Missing a project?', 'Submit request']);
    element.querySelector<HTMLElement>('ion-button')!.click();
    expect(opened).toEqual(['mailto:projects@torvale.test?subject=Request%20to%20add%20project']);
  });

  it.each([
    ['a mail client takes over within the wait', true, false],
    ['no mail client takes over', false, true],
  ])('when %s, the address to write to is shown: %s', (_name, blurred, shown) => {
    // Faked before the click, so that the timeout started by sendMail is a fake one and the
    // advance below runs it without a real wait.
    vi.useFakeTimers();
    const { fixture, element } = setup(true);
    element.querySelector<HTMLElement>('ion-button')!.click();
    // The blur clears that timeout, so advancing by the full wait leaves showText false and no
    // link is rendered.
    if (blurred) window.dispatchEvent(new Event('blur'));
    vi.advanceTimersByTime(MAIL_FALLBACK_MS);
    fixture.detectChanges();
    const link = element.querySelector<HTMLAnchorElement>('.search-empty__alternative a');
    expect(link?.getAttribute('href') ?? null).toBe(shown ? 'mailto:projects@torvale.test' : null);
  });
});
