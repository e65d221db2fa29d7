/*
 * Draws single feed items through a small host component and checks which card each type gets,
 * where its buttons and taps lead, and what it reports to its parent. `render` builds the app,
 * captures the visibility callbacks and returns handles on the fixture, the HTTP mock and the
 * native bridge. The cases then click in the drawn element and read the router's address, the
 * recorded native calls or the host's arrays. A fresh setup for each case keeps the router at `/`
 * until something navigates.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { TEST_BASE_URL } from '../../../../testing/api-testing';
import { AppKind, demoProject, setupCards } from '../../../../testing/card-testing';
import { failure, identifyDevice } from '../../../../testing/resource-testing';
import { FeedItem } from '../../../core/models/feed-item';
import { VISIBILITY_OBSERVER_FACTORY } from '../../../core/visibility-observer';
import { FeedItemComponent } from './feed-item.component';

const TEXTS = {
  'feed.welcome.title': 'Welcome!',
  'feed.welcome.description': 'Follow projects.',
  'feed.welcome.description.project-app': 'The latest of the project.',
  'feed.welcome.addProjects': 'Add projects',
  'page.settings.about-app': 'About this app',
  'feed.new.project': 'New project',
  'feed.new.project.started': 'There is a new project started near by',
  'feed.new.project.update': 'Watch and follow the project for updates.',
  'feed.new.button.show': 'View project',
  'feed.new.button.notInterested': 'Not interested',
};

/**
 * The theme is what earns this project a rating card: `kind()` returns null for a rating whose
 * project has no themes and which brings no update.
 */
const project = demoProject({ ratingThemes: [{ id: 1, title: 'Nuisance' }] as never });
/**
 * Keyed by item type, so the tables below can look an item up by the name they test. Ids of the
 * item and of its content differ on purpose of the assertions: the update item is 10007 but its
 * update is 7, and the message item is 2 but its message is 801.
 */
const items: Record<string, FeedItem> = {
  welcome: { id: 1, type: 'welcome', addedAt: '2026-01-05T09:00:00+00:00' },
  newProject: {
    id: 4,
    type: 'newProject',
    addedAt: '2026-12-15T08:00:00+00:00',
    project: demoProject({ slug: 'marktplein', name: 'Marktplein' }),
  },
  rating: { id: 7, type: 'rating', addedAt: '2026-10-01T08:00:00+00:00', project },
  survey: {
    id: 9,
    type: 'survey',
    addedAt: '2026-12-01T08:00:00+00:00',
    project,
    survey: { id: 301, title: 'Your way to work', description: '<p>Tell us.</p>' } as never,
  },
  message: {
    id: 2,
    type: 'message',
    addedAt: '2026-12-18T10:00:00+00:00',
    message: { id: 801, title: '', titleText: 'Road closed', contentText: '<p>From Monday.</p>' },
  },
  update: {
    id: 10007,
    type: 'update',
    addedAt: '2026-12-20T08:00:00+00:00',
    category: 'works',
    project: demoProject({ slug: 'a-b' }),
    projectUpdate: { id: 7, content: '<p>Asphalt on the northern lanes</p>', publicationDate: '2026-12-20' },
  },
};

/**
 * Stands in for the feed as the parent: it binds the inputs and pushes what the outputs emit into
 * arrays, so a case can check both the values and how often they came.
 */
@Component({
  imports: [FeedItemComponent],
  template: `<app-feed-item
    [item]="item"
    category="Works"
    (deleted)="deleted.push($event)"
    (itemVisible)="seen.push($event)"
  />`,
})
class HostComponent {
  item!: FeedItem;
  deleted: number[] = [];
  seen: FeedItem[] = [];
}

/**
 * Signs the device in before the component exists, then draws twice: once to create the card and
 * once more after the share check has answered. The item must be set before the first draw because
 * the component's `item` input is required.
 */
async function render(item: FeedItem, kind: AppKind = 'main') {
  const observers: IntersectionObserverCallback[] = [];
  const { http, native } = setupCards({
    kind,
    providers: [
      {
        provide: VISIBILITY_OBSERVER_FACTORY,
        // Keeps the callback instead of watching the layout, so a case decides itself when a card
        // counts as visible.
        useValue: (callback: IntersectionObserverCallback) => {
          observers.push(callback);
          return { observe: () => undefined, disconnect: () => undefined };
        },
      },
    ],
  });
  // The last argument merges these texts into the language instead of replacing what it already
  // holds.
  TestBed.inject(TranslateService).setTranslation('en', TEXTS, true);
  await identifyDevice();
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.item = item;
  fixture.detectChanges();
  // The share check answers on the next turn.
  await new Promise((resolve) => setTimeout(resolve));
  // `canShare` starts false and is set by a promise, so the share button can only appear with this
  // second draw.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Finds a button by its exact trimmed label. It gives undefined when there is none, so a click
  // through `?.` does nothing and the expectation after it is what fails.
  const button = (text: string) =>
    Array.from(element.querySelectorAll('ion-button')).find((b) => b.textContent?.trim() === text);
  return { http, native, fixture, host: fixture.componentInstance, element, button, observers };
}

describe('FeedItemComponent', () => {
  // Real timers have to come back after a case that faked them, because `render` waits on a real
  // `setTimeout` and would otherwise hang in the next case.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['welcome', 'ion-card', 'Welcome!'],
    ['newProject', 'ion-card', 'Marktplein'],
    ['rating', 'app-card-rating', 'Ringweg Noord'],
    ['survey', 'app-card-survey', 'Ringweg Noord'],
    ['message', 'ion-card', 'Road closed'],
    ['update', 'app-card-update', 'Works'],
  ])('draws a %s item as %s showing "%s"', async (type, selector, text) => {
    const { element } = await render(items[type]);
    expect(element.querySelector(selector)).not.toBeNull();
    expect(element.textContent).toContain(text);
  });

  it.each([
    ['of an unknown type', { id: 3, type: 'poll', addedAt: '' }],
    [
      'of an update without text',
      { ...items['update'], projectUpdate: { id: 8, content: '', publicationDate: '' } },
    ],
    ['of a rating of a project without themes', { ...items['rating'], project: demoProject() }],
  ])('draws nothing for an item %s', async (_name, item) => {
    // The wrapper element is still there, only empty, since the host draws it whatever `kind()`
    // returns.
    const { element } = await render(item as FeedItem);
    expect(element.querySelector('app-feed-item')?.children).toHaveLength(0);
  });

  it.each([
    ['main', ['Add projects', 'About this app'], 'Follow projects.'],
    ['project-app', [], 'The latest of the project.'],
  ] as const)('welcomes in a %s app with the buttons %j', async (kind, buttons, text) => {
    const { element } = await render(items['welcome'], kind);
    // Collects the labels in drawn order, so the comparison also fails on an extra or a swapped
    // button.
    const shown = Array.from(element.querySelectorAll('ion-button')).map((b) => b.textContent?.trim());
    expect(shown).toEqual(buttons);
    expect(element.textContent).toContain(text);
  });

  it.each([
    ['Add projects', '/search'],
    ['About this app', '/about-app'],
  ])('"%s" leads to %s', async (text, url) => {
    const { button, fixture } = await render(items['welcome']);
    button(text)?.click();
    await fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe(url);
  });

  it('opens a new project, and drops it at once when not interested, whatever the platform answers', async () => {
    const { button, fixture, host, http } = await render(items['newProject']);
    button('View project')?.click();
    await fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/projects/marktplein');
    button('Not interested')?.click();
    // Checked before the request is answered: the id must go out without waiting. The same
    // expectation after the failed answer shows that the failure neither emits again nor takes the
    // removal back.
    expect(host.deleted).toEqual([4]);
    http.expectOne({ method: 'DELETE', url: `${TEST_BASE_URL}/api/v3/feed/4` }).flush(null, failure);
    expect(host.deleted).toEqual([4]);
  });

  it('titles a message without a title by its title text and opens it on a tap of its text', async () => {
    const { element, fixture } = await render(items['message']);
    // The fixture's `title` is an empty string, which `messageTitle` passes over with `||` in
    // favour of `titleText`.
    expect(element.querySelector('.feed-item__title')?.textContent).toBe('Road closed');
    element.querySelector<HTMLElement>('.feed-item__markup')?.click();
    await fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/messages/801');
  });

  it.each([
    ['an empty', ''],
    ['a null', null],
    ['no', undefined],
  ])(
    'shows a message with %s text under its title, with neither text nor read-more marker',
    async (_, text) => {
      // The cast lets null and undefined through a field typed as a string, as they could arrive
      // in an answer at run time.
      const message = { ...items['message'].message!, contentText: text as string };
      const { element } = await render({ ...items['message'], message });
      expect(element.querySelector('.feed-item__title')?.textContent).toBe('Road closed');
      expect(element.querySelector('.feed-item__markup')).toBeNull();
      expect(element.querySelector('.read-more')).toBeNull();
    },
  );

  // The tap bubbles from the link to the text around it, whose handler must recognise the link and
  // leave the router alone.
  it('opens only the link when a link inside a message text is tapped', async () => {
    const message = {
      ...items['message'].message!,
      contentText: '<p>See <a href="https://example.org/works">the works</a>.</p>',
    };
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const { element, fixture } = await render({ ...items['message'], message });
    element.querySelector<HTMLElement>('.feed-item__markup a')?.click();
    await fixture.whenStable();
    // Exactly one opening, so the link is not handled both by itself and by the message around it.
    expect(opened).toHaveBeenCalledOnce();
    expect(TestBed.inject(Router).url).toBe('/');
  });

  it('shows the measurement push a rating of a project without themes brings along', async () => {
    // With no themes the item passes `kind()` only because `projectUpdate` is set, so the type
    // stays `rating` while the update's text is what gets drawn.
    const { element } = await render({
      ...items['rating'],
      project: demoProject(),
      projectUpdate: items['update'].projectUpdate,
    });
    expect(element.querySelector('app-card-rating')).toBeNull();
    expect(element.querySelector('.card-update__text')?.textContent).toContain('Asphalt');
  });

  // The addresses carry the ids of the content, 801 and 7, not the feed item ids 2 and 10007.
  it.each([
    ['message', 'https://app.example/messages/801'],
    ['update', 'https://app.example/projects/a-b/update/7'],
  ])('shares a %s by its link on the web domain', async (type, url) => {
    const { element, native, fixture } = await render(items[type]);
    element.querySelector<HTMLElement>('.card__share')?.click();
    await fixture.whenStable();
    const shared = native.bridge.calls.filter((call) => call.method === 'share');
    expect(shared.map((call) => call.args[0])).toEqual([{ url }]);
    // Still at the start address: the tap on share must not also open the card underneath.
    expect(TestBed.inject(Router).url).toBe('/');
  });

  it('reports an update item as seen after it stayed in view', async () => {
    const { observers, host } = await render(items['update']);
    // Faked only after `render`, which needs real timers to finish, and before the callback, so
    // that the delay it starts is one the case can advance.
    vi.useFakeTimers();
    const entry = { isIntersecting: true, intersectionRatio: 0.6 } as IntersectionObserverEntry;
    // Plays the browser's part by calling the captured callback with 60 percent of the card in
    // view.
    observers[0]([entry], {} as IntersectionObserver);
    vi.advanceTimersByTime(2000);
    expect(host.seen).toEqual([items['update']]);
  });
});
