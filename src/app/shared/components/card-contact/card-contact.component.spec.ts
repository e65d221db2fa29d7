/*
 * Renders the contact card and checks which parts appear for which project fields, where taps go,
 * and which links in the description open in the in-app browser. Tests call setupCards themselves
 * before render, because the link cases need their own platform and environment, and those must be
 * configured before the component is created.
 */
import { TestBed } from '@angular/core/testing';
import { CARD_TEXTS, demoProject, setupCards } from '../../../../testing/card-testing';
import { ENVIRONMENT } from '../../../core/app-environment';
import { Project } from '../../../core/models/project';
import { CardContactComponent } from './card-contact.component';

/**
 * A complete contact in the device language. Tests spread it and override single fields, so a
 * translation button appears only where a case changes the language.
 */
const CONTACT: Partial<Project> = {
  chatPlaceholderName: 'Sanne de Vries',
  chatPlaceholderFunction: 'Omgevingsmanager',
  chatPlaceholderPhoneNumber: '+31 20 123 4567',
  chatPlaceholderAvatarThumbnails: { small: '/avatar-small.png' },
  chatDescription: '<p>Questions about the works? Send us a message.</p>',
  language: 'en',
};

/**
 * Expects setupCards to have run already. The openLink subscription starts after the first
 * drawing, so opened counts the emissions that follow.
 */
function render(fields: Partial<Project> = CONTACT, withLink = false) {
  const fixture = TestBed.createComponent(CardContactComponent);
  fixture.componentRef.setInput('project', demoProject(fields));
  fixture.componentRef.setInput('withLink', withLink);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const opened: void[] = [];
  fixture.componentInstance.openLink.subscribe(() => opened.push(undefined));
  return { fixture, element, opened, find: (selector: string) => element.querySelector(selector) };
}

describe('CardContactComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the person, a phone link with the number exactly as it came, and the description', () => {
    setupCards();
    const { find } = render();
    expect(find('img')?.getAttribute('src')).toBe('/avatar-small.png');
    expect(find('img')?.getAttribute('alt')).toBe('Sanne de Vries');
    expect(find('.card-contact__name')?.textContent).toBe('Sanne de Vries');
    expect(find('.card-contact__function')?.textContent).toBe('Omgevingsmanager');
    const phone = find('.card-contact__phone');
    // Reading the attribute gives the text exactly as bound, spaces included; nothing reformats
    // the number.
    expect(phone?.getAttribute('href')).toBe('tel:+31 20 123 4567');
    expect(phone?.textContent?.trim()).toBe('+31 20 123 4567');
    expect(find('.card-contact__phone ion-icon')?.getAttribute('aria-label')).toBe('Phone number');
    // Comparing the markup, not just the text, shows that the paragraph tags survive the way into
    // the page.
    expect(find('.card-contact__description')?.innerHTML).toBe(CONTACT.chatDescription);
  });

  // The picture frame stands outside its condition in the template, so it remains, without
  // children, when there is no avatar.
  it('keeps an empty picture frame and shows only name and description without picture, function or phone', () => {
    setupCards();
    const { find } = render({ chatPlaceholderName: 'Sanne', chatDescription: '<p>Ask us.</p>' });
    expect(find('.card-contact__picture')?.children.length).toBe(0);
    expect(find('.card-contact__function')).toBeNull();
    expect(find('.card-contact__phone')).toBeNull();
    expect(find('.card-contact__name')?.textContent).toBe('Sanne');
    expect(find('.card-contact__description')?.textContent).toBe('Ask us.');
  });

  it('offers no way to leave the card without withLink', () => {
    setupCards();
    expect(render().find('button.card-contact__link')).toBeNull();
  });

  it('with withLink shows "Get in touch", whose tap asks once to open and stays with the link', () => {
    setupCards();
    const { fixture, find, opened } = render(CONTACT, true);
    const link = find('button.card-contact__link') as HTMLButtonElement;
    expect(link.textContent?.trim()).toBe(CARD_TEXTS['project.home.contact.action']);
    const bubbled = vi.fn();
    // Listening on the host shows whether the click leaves the card; the button's handler should
    // have stopped it before that.
    fixture.nativeElement.addEventListener('click', bubbled);
    link.click();
    expect(opened.length).toBe(1);
    expect(bubbled).not.toHaveBeenCalled();
  });

  // A project without a language is treated like one in the device language, since there is
  // nothing to tell that a translation is needed.
  it.each([
    ['a description in the device language', 'en'],
    ['a project without language', undefined],
  ])('offers no translation for %s', (_case, language) => {
    setupCards();
    expect(render({ ...CONTACT, language }).find('app-translation-button')).toBeNull();
  });

  it('offers translation of a description in another language', () => {
    setupCards();
    expect(render({ ...CONTACT, language: 'nl' }).find('app-translation-button')).not.toBeNull();
  });

  describe('on a phone, a link in the description opens in the in-app browser', () => {
    it.each([
      ['an https page', 'https://example.org/works', 'https://api.test', true],
      ['a plain http page', 'http://example.org/works', 'https://api.test', false],
      [
        'a plain http page of a local platform served over http',
        'http://localhost:4200/plan',
        'http://localhost:4200',
        true,
      ],
      [
        'a plain http page of another local host',
        'http://localhost:9999/plan',
        'http://localhost:4200',
        false,
      ],
      [
        'a plain http page at the host of a platform served over https',
        'http://api.test/plan',
        'https://api.test',
        false,
      ],
    ])('for %s: %s with the platform at %s opened %s', async (_case, href, baseURL, opened) => {
      // The environment is overridden per case because the outcome depends on the platform's base
      // address, not on the link alone.
      const { native } = setupCards({
        platform: 'ios',
        providers: [{ provide: ENVIRONMENT, useValue: { baseURL } }],
      });
      const { find } = render({ ...CONTACT, chatDescription: `<p><a href="${href}">plan</a></p>` });
      (find('.card-contact__description a') as HTMLAnchorElement).click();
      // Gives pending promise callbacks a turn, so that a call made to the bridge just after the
      // click is recorded before the check.
      await Promise.resolve();
      // Other plugins may also have been called through the bridge, so only the Browser calls are
      // compared.
      const browser = native.bridge.calls.filter((call) => call.plugin === 'Browser');
      // Comparing the whole list proves both directions: exactly one open call with the unchanged
      // address, or no Browser call at all.
      expect(browser).toEqual(opened ? [{ plugin: 'Browser', method: 'open', args: [{ url: href }] }] : []);
    });
  });
});
