/*
 * Tests the tab bar without a real layout: the positions of the bar and its scroll area are faked,
 * and the test reads back the pinned class. A second test checks the buttons' text and the tab
 * emitted when the segment changes. Each test calls render() for a fixture of its own.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ProjectTab } from '../../../core/models/project-tab';
import { ProjectTabBarComponent } from './project-tab-bar.component';

/**
 * Only one entry has an unread count, so exactly one button may carry the dot's text.
 */
const PAGES = [
  { value: ProjectTab.HOME, title: 'Overview' },
  { value: ProjectTab.UPDATES, title: 'Updates', unread: 4 },
  { value: ProjectTab.CONTACT, title: 'Contact' },
];

function render() {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const fixture = TestBed.createComponent(ProjectTabBarComponent);
  fixture.componentRef.setInput('pages', PAGES);
  fixture.componentRef.setInput('current', ProjectTab.HOME);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const area = document.createElement('div');
  /** Lays the bar out `barTop` px below the top of the scroll area, as the browser would. */
  const scrollTo = (barTop: number) => {
    // The area starts at 100 rather than 0, so the result must come from the difference: a barTop
    // of 90 puts the bar at 190, and 190 - 100 = 90.
    vi.spyOn(area, 'getBoundingClientRect').mockReturnValue({ top: 100 } as DOMRect);
    vi.spyOn(host, 'getBoundingClientRect').mockReturnValue({ top: 100 + barTop } as DOMRect);
    fixture.componentInstance.measurePin(area);
    // The class is a host binding on a plain field, so it follows the measurement only after
    // change detection.
    fixture.detectChanges();
    return host.classList.contains('project-tab-bar--pinned');
  };
  return { fixture, host, scrollTo };
}

describe('ProjectTabBarComponent', () => {
  // jsdom lays nothing out and cannot scroll; the segment scrolls its selected button into view.
  beforeAll(() => {
    Element.prototype.scrollTo ??= () => undefined;
  });
  afterEach(() => vi.restoreAllMocks());

  it('casts its shadow only once it has really reached the top, and loses it as soon as it leaves', () => {
    const { scrollTo } = render();
    // 90 px before it pins, where the shadow used to show already.
    expect(scrollTo(90)).toBe(false);
    expect(scrollTo(1)).toBe(false);
    expect(scrollTo(0)).toBe(true);
    expect(scrollTo(2)).toBe(false);
  });

  it('shows a button per tab, with a dot on those that hold something unread, and names the tab chosen', () => {
    const { fixture, host } = render();
    const buttons = Array.from(host.querySelectorAll('ion-segment-button'));
    // No translations are loaded, so the dot's hidden text appears as its key, ahead of the title.
    expect(buttons.map((button) => button.textContent?.trim().replace(/\s+/g, ' '))).toEqual([
      'Overview',
      'project.tab.unread Updates',
      'Contact',
    ]);
    // An output does not replay, so the subscription has to exist before the event is dispatched.
    const chosen: ProjectTab[] = [];
    fixture.componentInstance.tabSelected.subscribe((tab) => chosen.push(tab));
    host
      .querySelector('ion-segment')
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: ProjectTab.CONTACT } }));
    expect(chosen).toEqual([ProjectTab.CONTACT]);
  });
});
