/*
 * Checks the terms dialog through its real component and renderer, with the modal controller, the
 * API and the native layer replaced by test providers. Tests go through open, directly or by way
 * of shown. It sets the app name and language before creating the component, because the terms are
 * rendered once, on creation; shown then swaps in Markdown of the test's own.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { MODAL_CONTROLLER_LOADER } from '../../../core/lazy-modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { provideApiTesting, uiRecorder } from '../../../../testing/api-testing';
import { provideTestNative } from '../../../../testing/native-testing';
import { WhiteLabelApplication } from '../../../core/models/white-label-application';
import { WhiteLabelApplicationService } from '../../../core/services/white-label-application.service';
import { SettingsModalComponent } from './settings-modal.component';
import { renderTerms } from './terms/render-terms';

/**
 * One stub shared by the whole file: afterEach clears its call record, so that the exactly-once
 * check on the close button counts no earlier call.
 */
const modals = { dismiss: vi.fn(async () => true) };

function open(language: string | null, appName = 'Havenstad') {
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...provideTestNative().providers,
      ...uiRecorder().providers,
      { provide: MODAL_CONTROLLER_LOADER, useValue: async () => modals },
    ],
  });
  TestBed.inject(WhiteLabelApplicationService).currentWhiteLabelApp = {
    name: appName,
  } as WhiteLabelApplication;
  // Null leaves the language unset, so the component's own fallback is what gets tested.
  if (language) TestBed.inject(TranslateService).use(language);
  const fixture = TestBed.createComponent(SettingsModalComponent);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const body = () => element.querySelector('.settings-modal__text') as HTMLElement;
  return { fixture, element, body };
}

/** Renders the terms as the modal shows them: through the renderer and then the framework's binding. */
function shown(markdown: string, appName = 'Havenstad'): HTMLElement {
  const { fixture, body } = open('en', appName);
  // The first render has already filled text with the shipped terms. ngOnInit does not run again,
  // so this value replaces them and stays.
  fixture.componentRef.setInput('text', renderTerms(markdown, appName));
  fixture.detectChanges();
  return body();
}

describe('SettingsModalComponent', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    modals.dismiss.mockClear();
  });

  it.each([
    ['da', 'Brugsvilkår for Havenstad'],
    ['de', 'Nutzungsbedingungen von Havenstad'],
    ['nl', 'Gebruiksvoorwaarden van Havenstad'],
    ['en', 'Terms of use of Havenstad'],
    ['fr', 'Terms of use of Havenstad'],
    [null, 'Terms of use of Havenstad'],
  ])('shows the terms of the app language %s, with the app name, without a request', (language, heading) => {
    const { body } = open(language);
    expect(body().querySelector('h1')?.textContent).toBe(heading);
    // Sections 1 to 4 of each text hold a numbered list and section 5 is a plain paragraph, which
    // gives 4 lists. The bold section titles start with asterisks, so Markdown does not count them
    // as list items.
    expect(body().querySelectorAll('ol').length).toBeGreaterThan(3);
    expect(body().textContent).not.toContain('{app}');
    TestBed.inject(HttpTestingController).verify();
  });

  it('removes what could run script and keeps the text markup', () => {
    const body = shown(
      [
        '# Title',
        '<u>Welcome</u> <script>window.hacked = true</script>',
        '<img src="x.png" onerror="window.hacked = true">',
        '[a link](javascript:window.hacked=true) and [the site](https://example.org)',
        '<a href="https://example.org" onclick="window.hacked = true">click</a>',
        '<iframe src="https://evil.example"></iframe>',
      ].join('\n\n'),
    );
    const html = body.innerHTML;
    expect(body.querySelector('script, iframe')).toBeNull();
    expect(html).not.toMatch(/onerror|onclick|javascript:/i);
    expect(body.querySelector('u')?.textContent).toBe('Welcome');
    // Two links have this address; querySelector takes the first in document order, the Markdown
    // one, not the one that had onclick.
    expect(body.querySelector('a[href="https://example.org"]')?.textContent).toBe('the site');
    expect(body.querySelector('img')?.getAttribute('src')).toBe('x.png');
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
  });

  it.each([
    ['markup', '<b>Stad</b> & Co'],
    ['replacement patterns', "$& $' $1"],
    ['Markdown emphasis', '*Star* _city_'],
  ])('puts an app name with %s in as plain text at every place', (_name, appName) => {
    // The name lands in a heading, in bold and in running text. A name like "$&" stays literal
    // because split and join insert it, where a string replace would expand it to the matched
    // text.
    const body = shown('# About {app}\n\n**{app}** is made for residents of {app}.', appName);
    expect(body.querySelector('h1')?.textContent).toBe(`About ${appName}`);
    expect(body.querySelector('p')?.textContent).toBe(`${appName} is made for residents of ${appName}.`);
    // The bold around {app} in the source renders as strong, so a b or em element could only have
    // come from the name itself.
    expect(body.querySelector('b, em')).toBeNull();
  });

  it('opens a link of the terms outside the app', () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const body = shown('See [the site](https://example.org/terms).');
    // The click must bubble, since the listener sits on the component's host and not on the link;
    // being cancelable lets a handler stop the default navigation.
    body.querySelector('a')?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(opened).toHaveBeenCalledWith('https://example.org/terms', '_blank', 'noopener,noreferrer');
  });

  it('closes only itself with the close button', async () => {
    const { element } = open('en');
    const close = element.querySelector('ion-button') as HTMLElement;
    expect(close.getAttribute('aria-label')).toBe('errors.close');
    close.click();
    // The controller comes from an async loader, so the call may arrive after the click has
    // returned.
    await vi.waitFor(() => expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith());
  });
});
