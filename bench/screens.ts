export interface Screen {
  name: string;
  path: string;
  /**
   * A new device opens the app for the first time (nothing stored); a returning one finds in its
   * storage what an earlier visit left there: registered, past the onboarding.
   */
  device: 'new' | 'returning';
}

/** The app's screens the benchmark loads, each beside the baseline's one page; new screens join this list. */
export const SCREENS: readonly Screen[] = [
  // The first start of a new device: the onboarding.
  { name: 'Start screen', path: '/', device: 'new' },
  // A device that opens the app again: the app's own cards (welcome, messages, new projects).
  { name: 'Feed', path: '/feed', device: 'returning' },
  // A link to the demo project with every module, live streams, phases and child projects.
  { name: 'Project page', path: '/projects/ringweg-noord', device: 'new' },
  // The clustered map of every project, with the list of those in view.
  { name: 'Search tab', path: '/search', device: 'new' },
];
