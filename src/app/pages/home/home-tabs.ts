/** The badge never grows wider than two digits. */
export const BADGE_MAX = 99;

export interface HomeTab {
  /** Also the tab's child route. */
  name: string;
  icon: string;
  /** The button's accessible name; the bar itself shows icons only. */
  labelKey: string;
}

/** The feed is the app's home, and looks it. */
const ICON_NAMES: Record<string, string> = { feed: 'home' };

const tab = (name: string): HomeTab => ({
  name,
  icon: `/assets/icons/navigation/${ICON_NAMES[name] ?? name}.svg`,
  labelKey: `home.tab.${name}`,
});

/** A single-project app shows its project where the others search, and has no list of followed projects. */
export function homeTabs(isProjectApp: boolean): HomeTab[] {
  const middle = isProjectApp ? ['project', 'participation'] : ['search', 'participation', 'projects'];
  return ['feed', ...middle, 'settings'].map(tab);
}

/** What the participation badge reads; null hides it (nothing open, or no answer yet). */
export function badgeText(count: number | undefined): string | null {
  if (count === undefined || count < 1) return null;
  return String(Math.min(count, BADGE_MAX));
}
