/*
 * Tests the push and click handlers against a hand-made worker scope, so no browser or service
 * worker is needed. The setup function records shown notifications, opened addresses and the
 * promises given to waitUntil. A test calls a handler, awaits those promises and then checks the
 * recordings.
 */
import {
  WorkerScopeLike,
  WindowClientLike,
  createNotificationHandlers,
  wrapperAddress,
} from './notification-handler';

const ORIGIN = 'https://app.test';
const DATA = { title: 'New update', body: 'Read it', deepLink: 'torvale://projects/abc/updates?id=12&x=1' };

/**
 * With canOpen false the clients object has no openWindow key at all, which is the condition the
 * click handler tests before it opens anything.
 */
function setup(windows: WindowClientLike[] = [], canOpen = true) {
  const shown: { title: string; options: unknown }[] = [];
  const opened: string[] = [];
  const scope: WorkerScopeLike = {
    location: { origin: ORIGIN },
    registration: { showNotification: async (title, options) => void shown.push({ title, options }) },
    clients: {
      matchAll: async () => windows,
      ...(canOpen ? { openWindow: async (url: string) => opened.push(url) } : {}),
    },
  };
  const waits: Promise<unknown>[] = [];
  // The handlers return before their work is done and pass the rest to waitUntil. Awaiting these
  // collected promises is what makes the later expectations on shown and opened reliable.
  const waitUntil = (work: Promise<unknown>) => void waits.push(work);
  return { handlers: createNotificationHandlers(scope), shown, opened, waits, waitUntil };
}

describe('web push notification handler', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('shows the payload as a lasting notification with the app icon, keeping its data for the click', async () => {
    const { handlers, shown, waits, waitUntil } = setup();
    handlers.notificationHandler({ data: { json: () => ({ data: DATA }) }, waitUntil });
    await Promise.all(waits);
    expect(shown).toEqual([
      {
        title: 'New update',
        options: { body: 'Read it', icon: '/apple-touch-icon.png', requireInteraction: true, data: DATA },
      },
    ]);
  });

  // The two cases stop at different points. Null data returns before anything is read, while JSON
  // without a data object throws when the title is read from undefined. Both end before waitUntil
  // is called, so waits stays empty.
  it.each([
    ['no data', null],
    ['JSON without a data object', { json: () => ({ title: 'x' }) }],
  ])('shows nothing for a push with %s', (_name, data) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { handlers, shown, waits, waitUntil } = setup();
    handlers.notificationHandler({ data, waitUntil });
    expect(waits).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('closes the notification and opens the wrapper with the link encoded, "?" and "&" included', async () => {
    // A window of the same origin on another path is no match, so a new one must open even though
    // the app is already on screen.
    const { handlers, opened, waits, waitUntil } = setup([
      { url: `${ORIGIN}/feed`, focus: vi.fn(), navigate: vi.fn() },
    ]);
    const close = vi.fn();
    handlers.notificationClickHandler({ notification: { data: DATA, close }, waitUntil });
    await Promise.all(waits);
    expect(close).toHaveBeenCalled();
    expect(opened).toEqual([`${ORIGIN}/deeplink/wrapper?link=${encodeURIComponent(DATA.deepLink)}`]);
    // Without encoding, "&x=1" would count as a parameter of the wrapper address itself, and link
    // would end at "id=12".
    expect(decodeURIComponent(new URL(opened[0]).searchParams.get('link') ?? '')).toBe(DATA.deepLink);
  });

  it('focuses a window that already shows exactly that wrapper address instead of opening one', async () => {
    const focus = vi.fn(async () => undefined);
    // The handler matches on the whole address and also requires a navigate property, so the fake
    // window needs both to be found.
    const { handlers, opened, waits, waitUntil } = setup([
      { url: wrapperAddress(ORIGIN, DATA.deepLink), focus, navigate: vi.fn() },
    ]);
    handlers.notificationClickHandler({ notification: { data: DATA, close: vi.fn() }, waitUntil });
    await Promise.all(waits);
    expect(focus).toHaveBeenCalled();
    expect(opened).toEqual([]);
  });

  it('opens nothing where the browser allows no new window, and the click still completes', async () => {
    const focus = vi.fn(async () => undefined);
    const { handlers, waits, waitUntil } = setup(
      [{ url: `${ORIGIN}/feed`, focus, navigate: vi.fn() }],
      false,
    );
    handlers.notificationClickHandler({ notification: { data: DATA, close: vi.fn() }, waitUntil });
    // The link is valid, so work is still handed to waitUntil. It finds no matching window and no
    // openWindow and resolves with undefined, and the feed window is not focused as a substitute.
    expect(waits).toHaveLength(1);
    await expect(waits[0]).resolves.toBeUndefined();
    expect(focus).not.toHaveBeenCalled();
  });
});
