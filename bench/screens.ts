export interface Screen {
  name: string;
  path: string;
  /** Entries of the browser's local storage that the app finds at its start. */
  localStorage?: Record<string, string>;
}

/** The app's screens the benchmark loads, each beside the baseline's one page; new screens join this list. */
export const SCREENS: readonly Screen[] = [
  { name: 'Start screen', path: '/' },
  // A device that has been through the onboarding: the app's own cards (welcome, messages, new projects).
  { name: 'Feed', path: '/feed', localStorage: { 'app-kv/hasShownOnboarding': 'true' } },
  // The demo project with every module, live streams, phases and child projects.
  { name: 'Project page', path: '/projects/ringweg-noord' },
];
