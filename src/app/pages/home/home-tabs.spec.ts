import { badgeText, homeTabs } from './home-tabs';

describe('home tabs', () => {
  it.each([
    [false, ['feed', 'search', 'participation', 'projects', 'settings']],
    [true, ['feed', 'project', 'participation', 'settings']],
  ])('in a single-project app (%s) are %j, each with its own icon', (isProjectApp, names) => {
    const tabs = homeTabs(isProjectApp);
    expect(tabs.map((t) => t.name)).toEqual(names);
    expect(tabs[1].icon).toBe(`/assets/icons/navigation/${names[1]}.svg`);
  });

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
