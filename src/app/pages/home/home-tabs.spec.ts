/*
 * Exercises the two plain functions behind the tab bar without any Angular set-up: which tabs each
 * kind of app gets, which icon each tab carries, and how an open count becomes badge text.
 */
import { badgeText, homeTabs } from './home-tabs';

describe('home tabs', () => {
  it.each([
    [false, ['feed', 'search', 'participation', 'projects', 'settings']],
    [true, ['feed', 'project', 'participation', 'settings']],
  ])('in a single-project app (%s) are %j', (isProjectApp, names) => {
    expect(homeTabs(isProjectApp).map((t) => t.name)).toEqual(names);
  });

  it('show the feed as home and every other tab by its own icon', () => {
    expect(homeTabs(true).map((t) => t.icon)).toEqual(
      ['home', 'project', 'participation', 'settings'].map((name) => `/assets/icons/navigation/${name}.svg`),
    );
  });

  // Counts below 1 give null, which hides the badge; 100 and 250 are both capped to 99.
  it.each([
    [undefined, null],
    [-2, null],
    [0, null],
    [1, '1'],
    [5, '5'],
    [99, '99'],
    [100, '99'],
    [250, '99'],
  ])('show the open count %s on the badge as %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
