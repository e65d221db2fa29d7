/*
 * Renders the about page for a made-up application and checks its text, the translation button and
 * how links in the text behave. Each test goes through open(), which sets the application and
 * device language first and hands back the rendered element.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideApiTesting, uiRecorder } from '../../../../testing/api-testing';
import { provideTestNative } from '../../../../testing/native-testing';
import { WhiteLabelApplication } from '../../../core/models/white-label-application';
import { TranslationService } from '../../../core/services/translation.service';
import { WhiteLabelApplicationService } from '../../../core/services/white-label-application.service';
import { AboutAppPage } from './about-app.page';

function open(app: Partial<WhiteLabelApplication>, deviceLanguage = 'nl') {
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...provideTestNative().providers,
      ...uiRecorder().providers,
      provideRouter([]),
      { provide: NavController, useValue: { setDirection: vi.fn(), navigateBack: vi.fn() } },
    ],
  });
  // Has to come before createComponent, because the page reads its language and text once, in
  // field initialisers.
  TestBed.inject(WhiteLabelApplicationService).currentWhiteLabelApp = {
    name: 'Havenstad',
    language: 'nl',
    ...app,
  } as WhiteLabelApplication;
  vi.spyOn(TestBed.inject(TranslationService), 'getDeviceLanguage').mockReturnValue(deviceLanguage);
  const fixture = TestBed.createComponent(AboutAppPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // A function, so that each call queries the element's current content.
  return { element, text: () => element.querySelector('.about-app__text') as HTMLElement };
}

describe('AboutAppPage', () => {
  // Restores the spies on getDeviceLanguage and window.open, so none leaks into the next test.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['no company text', { companyText: undefined }, 'en', false],
    ['a text in the device language', { companyText: 'Gemaakt door de gemeente.' }, 'nl', false],
    ['a text in another language', { companyText: 'Gemaakt door de gemeente.' }, 'en', true],
  ])('with %s offers a translation only when it can', (_name, app, device, offered) => {
    const page = open(app as Partial<WhiteLabelApplication>, device);
    // A missing company text must render as an empty string, not as the word 'undefined'.
    expect(page.text().textContent).toBe(app.companyText ?? '');
    expect(!!page.element.querySelector('app-translation-button')).toBe(offered);
  });

  it('shows a web address in the text as a link that opens outside the app, and no markup that runs', () => {
    // Stubbed so that the click below opens no real window.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const page = open({
      companyText: '<p>Zie https://havenstad.example voor meer.</p><img src="x" onerror="window.hacked=1">',
    });
    const link = page.text().querySelector('a') as HTMLAnchorElement;
    expect(link.textContent).toBe('https://havenstad.example');
    // The img carries an inline onerror handler, so the element must be absent from the rendered
    // text.
    expect(page.text().querySelector('img')).toBeNull();
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // The link's text stays as typed, but the opened address gains a trailing slash.
    expect(opened).toHaveBeenCalledWith('https://havenstad.example/', '_blank', 'noopener,noreferrer');
  });
});
