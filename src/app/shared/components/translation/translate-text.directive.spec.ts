/*
 * Drives the translation directive through a host that nests it in a clickable card, and checks
 * what is rendered, requested and emitted. A test builds its host with setup, taps the button that
 * appears beside the content and answers the pending request by hand. HTTP answers arrive
 * synchronously, but the page shows them only after another detectChanges. The loader's linger
 * runs on fake timers, and until that time is advanced the button stays disabled and ignores
 * further taps.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../../testing/api-testing';
import { provideTestNative } from '../../../../testing/native-testing';
import { Update } from '../../../core/models/update';
import { TranslationService } from '../../../core/services/translation.service';
import { LOADING_LINGER_MS, TranslateTextDirective } from './translate-text.directive';

/**
 * Each handler, script and script address writes its own number to window.__hit, 1 to 4 in the
 * source and 5 to 7 in the translation. One check that the property is still undefined therefore
 * covers them all, and a value found there names the one that ran.
 */
const HOSTILE_SOURCE =
  '<p onclick="window.__hit=1">Hoi <a href="https://example.org/werk" onmouseover="window.__hit=2">werk</a>' +
  '<img src="x" onerror="window.__hit=3"><script>window.__hit=4</script></p>';
const HOSTILE_TRANSLATION =
  '<p>Hello <a href="javascript:window.__hit=5">work</a><img src="x" onerror="window.__hit=6">' +
  '<script>window.__hit=7</script></p>';

@Component({
  imports: [TranslateTextDirective],
  template: `
    <div
      class="card"
      role="button"
      tabindex="0"
      (click)="cardOpened = true"
      (keyup.enter)="cardOpened = true"
    >
      <div
        class="content"
        [appTranslateText]="text"
        [html]="html"
        [language]="language"
        [update]="update"
        (textTranslated)="emitted.push($event)"
      ></div>
    </div>
  `,
})
class HostComponent {
  /**
   * The text is what gets sent, the html what gets shown. A new text alone resets the translated
   * state but leaves the displayed markup as it was, so a test that swaps the source sets both.
   */
  text = HOSTILE_SOURCE;
  html = HOSTILE_SOURCE;
  language: string | null = 'nl';
  update?: Update;
  emitted: string[] = [];
  /**
   * Turns true as soon as a click bubbles out of the content or the button to the card.
   */
  cardOpened = false;
}

/**
 * The change callback runs before the first detectChanges, so its values are the first inputs the
 * directive receives. The language spy has to stand by then too: the directive compares languages
 * in its first ngOnChanges to decide whether to place a button.
 */
function setup(device = 'en', change?: (host: HostComponent) => void) {
  localStorage.clear();
  TestBed.configureTestingModule({
    providers: [...provideApiTesting(), ...provideTestNative().providers, ...uiRecorder().providers],
  });
  vi.spyOn(TestBed.inject(TranslationService), 'getDeviceLanguage').mockReturnValue(device);
  const fixture = TestBed.createComponent(HostComponent);
  change?.(fixture.componentInstance);
  fixture.detectChanges();
  return { fixture, host: fixture.componentInstance, http: TestBed.inject(HttpTestingController) };
}

const content = (fixture: ComponentFixture<HostComponent>) =>
  fixture.nativeElement.querySelector('.content') as HTMLElement;
/**
 * The button is created through the directive's view container, which puts it after the content
 * element and not inside it, so the search covers the whole fixture. Null means that no
 * translation is offered.
 */
const button = (fixture: ComponentFixture<HostComponent>) =>
  fixture.nativeElement.querySelector('app-translation-button button') as HTMLButtonElement | null;

/**
 * Without a button, or with a disabled one, the tap has no effect. The detectChanges afterwards
 * renders the loading state, which is what disables the button.
 */
function tap(fixture: ComponentFixture<HostComponent>): void {
  button(fixture)?.click();
  fixture.detectChanges();
}

/** The loader's linger passes, as a user's next tap comes later. */
function settle(fixture: ComponentFixture<HostComponent>): void {
  vi.advanceTimersByTime(LOADING_LINGER_MS);
  fixture.detectChanges();
}

/**
 * Fails unless exactly one request is pending. The directive has already taken the answer when
 * this returns; the request is handed back so that a test can inspect its body.
 */
function answer(http: HttpTestingController, text: string): TestRequest {
  const request = http.expectOne(`${TEST_BASE_URL}/api/v1/translate`);
  request.flush({ text });
  return request;
}

/** No script, event handler or script address reaches the page. */
function expectHarmless(element: HTMLElement): void {
  expect(element.querySelector('script')).toBeNull();
  // Collects the attributes of every descendant; those of the element itself are not part of it.
  const attributes = [...element.querySelectorAll('*')].flatMap((e) => [...e.attributes]);
  expect(attributes.filter((a) => a.name.startsWith('on'))).toEqual([]);
  // The sanitiser marks a script address "unsafe:", which no browser opens.
  expect(attributes.filter((a) => /^\s*javascript:/i.test(a.value))).toEqual([]);
}

describe('TranslateTextDirective', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // A button needs a content language, a device language that differs from it, and a source text
  // that is not empty. Each refused row breaks just one of these: nl on nl, null, and ''.
  it.each([
    ['Dutch content on an English device', 'nl', 'en', HOSTILE_SOURCE, true],
    ['Dutch content on a Dutch device', 'nl', 'nl', HOSTILE_SOURCE, false],
    ['content without a language', null, 'en', HOSTILE_SOURCE, false],
    ['an empty source text', 'nl', 'en', '', false],
    ['English content on a French device', 'en', 'fr', HOSTILE_SOURCE, true],
  ])('offers a translation for %s: %s', (_name, language, device, text, offered) => {
    const { fixture } = setup(device, (host) => {
      host.language = language;
      host.text = text;
    });
    expect(!!button(fixture)).toBe(offered);
  });

  it('places the button when the language arrives after the view started', () => {
    const { fixture, host } = setup('en', (h) => (h.language = null));
    expect(button(fixture)).toBeNull();
    // With a null language the directive placed nothing. The new input runs ngOnChanges again,
    // which now finds a translation possible and no button yet, so it creates one.
    host.language = 'nl';
    fixture.detectChanges();
    expect(button(fixture)).not.toBeNull();
  });

  it('switches to the translation and back, showing neither markup of them unsafe, nor opening the card', () => {
    const { fixture, host, http } = setup();
    expectHarmless(content(fixture));
    // Taken after sanitising, so the later comparison is between two rendered results and not with
    // the raw source.
    const before = content(fixture).innerHTML;

    tap(fixture);
    const request = answer(http, HOSTILE_TRANSLATION);
    // The request carries the raw source text, not the sanitised markup on the page.
    expect(request.request.body).toEqual({ text: HOSTILE_SOURCE, toLanguage: 'en', fromLanguage: 'nl' });
    fixture.detectChanges();
    expect(content(fixture).textContent).toContain('Hello');
    expectHarmless(content(fixture));
    // Sanitising happens only in the innerHTML binding; listeners receive the answer exactly as it
    // came.
    expect(host.emitted).toEqual([HOSTILE_TRANSLATION]);
    settle(fixture);

    tap(fixture);
    expect(content(fixture).innerHTML).toBe(before);
    expect(host.emitted).toEqual([HOSTILE_TRANSLATION, HOSTILE_SOURCE]);
    // Switching back uses the html input the directive still holds, so it sends no request.
    http.expectNone(`${TEST_BASE_URL}/api/v1/translate`);
    settle(fixture);

    // Nothing is cached: the third tap asks the platform again.
    tap(fixture);
    answer(http, HOSTILE_TRANSLATION);
    expect(host.cardOpened).toBe(false);
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });

  it("with an update, puts the translation into its translatedContent and leaves the host's markup to its owner", () => {
    const update = { id: 1, content: HOSTILE_SOURCE } as Update;
    const { fixture, http } = setup('en', (host) => (host.update = update));
    const before = content(fixture).innerHTML;
    tap(fixture);
    answer(http, 'Hello');
    fixture.detectChanges();
    // The directive writes into the very object it was given, and its own bound HTML stays
    // untouched.
    expect(update.translatedContent).toBe('Hello');
    expect(content(fixture).innerHTML).toBe(before);
    settle(fixture);
    tap(fixture);
    expect(update.translatedContent).toBeNull();
  });

  it('keeps the source after a failed translation and ends the loader 200 ms after the answer', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, http } = setup();
    const before = content(fixture).innerHTML;
    tap(fixture);
    expect(button(fixture)?.disabled).toBe(true);
    // An error status skips the answer handler, but finalize still runs and starts the linger
    // timer.
    http.expectOne(`${TEST_BASE_URL}/api/v1/translate`).flush({}, { status: 503, statusText: 'Unavailable' });
    // At 199 ms the button is still loading; the one further millisecond reaches 200 and fires the
    // timer.
    vi.advanceTimersByTime(LOADING_LINGER_MS - 1);
    fixture.detectChanges();
    expect(button(fixture)?.disabled).toBe(true);
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(button(fixture)?.disabled).toBe(false);
    expect(content(fixture).innerHTML).toBe(before);
    expect(console.error).toHaveBeenCalled();
  });

  // All three bodies arrive with a success status, so they reach the answer handler and not the
  // error handler. There undefined, '' and null all end up as no usable text.
  it.each([
    ['without text', {}],
    ['with an empty text', { text: '' }],
    ['of null', null],
  ])('takes an answer %s as a failed translation: text and label stay, no message', (_, body) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const update = { id: 1, content: HOSTILE_SOURCE } as Update;
    for (const withUpdate of [false, true]) {
      const { fixture, http, host } = setup('en', (h) => (h.update = withUpdate ? update : undefined));
      const before = content(fixture).innerHTML;
      const label = button(fixture)?.textContent;
      tap(fixture);
      http.expectOne(`${TEST_BASE_URL}/api/v1/translate`).flush(body);
      settle(fixture);
      expect(content(fixture).innerHTML).toBe(before);
      expect(button(fixture)?.textContent).toBe(label);
      expect(update.translatedContent).toBeUndefined();
      expect(host.emitted).toEqual([]);
      // A test module that has been instantiated can't be configured again, so the second round
      // needs a fresh one.
      TestBed.resetTestingModule();
    }
  });

  it.each([
    [
      'another record',
      { id: 1, content: 'Bron' } as Update,
      (h: HostComponent): void => void (h.update = { id: 2 } as Update),
    ],
    ['another source text', undefined, (h: HostComponent): void => void (h.text = h.html = '<p>Nieuw</p>')],
  ])('shows %s untranslated, with the button offering the translation again', (_, update, change) => {
    const { fixture, host, http } = setup('en', (h) => (h.update = update));
    const directive = fixture.debugElement
      .query(By.directive(TranslateTextDirective))
      .injector.get(TranslateTextDirective);
    tap(fixture);
    answer(http, 'Hello');
    settle(fixture);
    // The state is held twice: in the directive, which decides what the next tap does, and in the
    // button, which picks its label from it. Both have to change together.
    expect([directive.translated, directive.button?.instance.translated]).toEqual([true, true]);
    change(host);
    fixture.detectChanges();
    expect([directive.translated, directive.button?.instance.translated]).toEqual([false, false]);
    // In the first case only the record changes, so the html is still the Dutch source, which
    // reads "Hoi werk" once tags and script content are dropped.
    expect(content(fixture).textContent).toBe(host.update ? 'Hoi werk' : 'Nieuw');
  });

  // The last column is the address expected in window.open, or null when nothing may be opened.
  it.each([
    ['an https link', 'https://example.org/werk', 'https://example.org/werk'],
    ['a mail link', 'mailto:info@example.org', 'mailto:info@example.org'],
    ['a script link', 'javascript:alert(1)', null],
    ['a data link', 'data:text/html,<b>x</b>', null],
  ])('opens %s outside the app, and never the card around it', (_name, href, opened) => {
    const { fixture, host } = setup('nl', (h) => (h.html = h.text = `<p><a href="${href}">link</a></p>`));
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // The link is built by hand and put in after rendering, because the sanitiser would prefix a
    // script address with "unsafe:" and the click handler would never see the raw one.
    const link = document.createElement('a');
    link.setAttribute('href', href);
    content(fixture).firstElementChild?.replaceChildren(link);
    link.click();
    expect(host.cardOpened).toBe(false);
    if (opened) expect(open).toHaveBeenCalledExactlyOnceWith(opened, '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });
});
