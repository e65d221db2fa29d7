export interface Screen {
  name: string;
  path: string;
}

/** The app's screens the benchmark loads, each beside the baseline's one page; new screens join this list. */
export const SCREENS: readonly Screen[] = [
  { name: 'Start screen', path: '/' },
  // The demo project with every module, live streams, phases and child projects.
  { name: 'Project page', path: '/projects/ringweg-noord' },
  // The clustered map of every project, with the list of those in view.
  { name: 'Search tab', path: '/search' },
];
