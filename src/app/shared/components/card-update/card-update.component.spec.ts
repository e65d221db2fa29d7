/*
 * Tests the update card inside a host that binds one record, with analytics and the current app
 * replaced by stubs. A test adjusts the host before the first render, then taps the text or
 * changes the record and reads the DOM again. The card writes its cleaned text and its expanded
 * flag onto the record itself, so the tests check the host's object as well as the page. Whether
 * the text is cut depends on its length including markup, which is why the helper builds
 * paragraphs of an exact total length.
 */
import { Component } from '@angular/core';
import DOMPurify from 'dompurify';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideApiTesting, uiRecorder } from '../../../../testing/api-testing';
import { provideTestNative } from '../../../../testing/native-testing';
import { Project } from '../../../core/models/project';
import { Update } from '../../../core/models/update';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { CardUpdateComponent } from './card-update.component';

const project = { id: 8, slug: 'havenkade', name: 'Havenkade' } as Project;
/**
 * The length counts the tags: `<p>` and `</p>` take 7 characters, so paragraph(120) holds 113
 * letters.
 */
const paragraph = (length: number) => `<p>${'a'.repeat(length - 7)}</p>`;

@Component({
  imports: [CardUpdateComponent],
  template: `<app-card-update
    [update]="update"
    [project]="project"
    [category]="category"
    [language]="language"
  />`,
})
class HostComponent {
  /**
   * Built anew for each host, because the card writes to this record; an expanded flag from one
   * test does not reach the next.
   */
  update = { id: 11, content: paragraph(120), likesPerType: {}, attachments: [] } as unknown as Update;
  project = project;
  category: string | null = null;
  language: string | null = null;
}

/**
 * The callback runs before the first change detection, since the card cleans the content when the
 * record is bound. Changing the content of the same object later would not clean it again.
 */
function setup(change: (host: HostComponent) => void = () => undefined) {
  localStorage.clear();
  const logEvent = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...provideTestNative().providers,
      ...uiRecorder().providers,
      { provide: AnalyticsService, useValue: { logEvent } },
      { provide: CurrentAppService, useValue: { getName: () => 'de Torvale', isProjectApp: () => false } },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  change(fixture.componentInstance);
  fixture.detectChanges();
  return { fixture, host: fixture.componentInstance, logEvent };
}

/**
 * Despite the cast this is null when the card renders no text, which the test for empty content
 * relies on.
 */
const text = (fixture: ComponentFixture<HostComponent>) =>
  fixture.nativeElement.querySelector('.card-update__text') as HTMLElement;

function tapText(fixture: ComponentFixture<HostComponent>): void {
  text(fixture).click();
  fixture.detectChanges();
}

describe('CardUpdateComponent', () => {
  // The middle rows mark the boundary: 300 characters, tags included, stay whole, and 301 are cut
  // although only 294 of them are visible letters.
  it.each([
    ['a short text', 120, false],
    ['a text of exactly 300 characters', 300, false],
    ['a text of 301 characters', 301, true],
    ['a long text', 900, true],
  ])('shows %s cut with the marker until the first tap: %s', (_name, length, cut) => {
    const { fixture, host, logEvent } = setup((h) => (h.update.content = paragraph(length)));
    expect(!!text(fixture).querySelector('.read-more')).toBe(cut);
    expect(text(fixture).textContent?.includes('…')).toBe(cut);
    tapText(fixture);
    // The second tap finds the record already expanded, so it must neither log the opening again
    // nor fold the text.
    tapText(fixture);
    expect(text(fixture).querySelector('.read-more')).toBeNull();
    expect(text(fixture).textContent).toBe('a'.repeat(length - 7));
    expect(host.update.expanded).toBe(true);
    expect(logEvent).toHaveBeenCalledExactlyOnceWith(
      'update_open',
      { update_id: 11, app_id: 'de Torvale' },
      project,
    );
  });

  it('shows a text of 301 characters ending in an ellipsis whole after the tap, without the marker', () => {
    // 300 letters and the ellipsis make 301 characters, one over the limit. Once expanded, the
    // text's own last character must not be taken for the mark of a cut.
    const whole = 'a'.repeat(300) + '…';
    const { fixture } = setup((h) => (h.update.content = whole));
    expect(text(fixture).querySelector('.read-more')).not.toBeNull();
    tapText(fixture);
    expect(text(fixture).querySelector('.read-more')).toBeNull();
    expect(text(fixture).textContent).toBe(whole);
  });

  it.each([
    ['an empty', ''],
    ['a null', null],
  ])('shows no text and no marker for %s content', (_, content) => {
    // Null content is cleaned as an empty string, and the template leaves out the text element
    // when there is nothing to show.
    const { fixture } = setup((h) => (h.update.content = content as string));
    expect(text(fixture)).toBeNull();
    expect(fixture.nativeElement.querySelector('.read-more')).toBeNull();
  });

  it('cleans and shows the text of another record bound to the same view', () => {
    const { fixture, host } = setup((h) => (h.update.content = paragraph(900)));
    // The spread would carry the first record's cleaned text along, so it is cleared; the value
    // expected below can then only come from binding the new record.
    host.update = { ...host.update, id: 12, content: '<p>The second record</p>', contentText: undefined };
    fixture.detectChanges();
    expect(text(fixture).textContent).toBe('The second record');
    expect(host.update.contentText).toBe('<p>The second record</p>');
  });

  it("filters the text of a reloaded list's copy of a record, or of a check, no more", () => {
    const { fixture, host } = setup((h) => (h.update.content = '<p>Filtered once per source</p>'));
    // The spy starts after setup, so the filtering of the first render is not counted. It still
    // calls the real function.
    const sanitize = vi.spyOn(DOMPurify, 'sanitize');
    fixture.detectChanges();
    // A new object runs the card's setter again with the same content, so the cleaned text has to
    // come from the earlier result.
    host.update = { ...host.update, contentText: undefined };
    fixture.detectChanges();
    expect(text(fixture).textContent).toBe('Filtered once per source');
    expect(sanitize).not.toHaveBeenCalled();
    sanitize.mockRestore();
  });

  it('shows a translation cut while collapsed and whole once expanded, and the source again after it', () => {
    const { fixture, host } = setup((h) => (h.update.content = paragraph(120)));
    // Set on the same object, without a new binding: the card picks between translation and source
    // each time it is checked.
    host.update.translatedContent = paragraph(500);
    fixture.detectChanges();
    expect(text(fixture).querySelector('.read-more')).not.toBeNull();
    tapText(fixture);
    // Expanded, the limit is the length of the text now shown, 500 with its tags, which leaves 493
    // letters.
    expect(text(fixture).textContent).toBe('a'.repeat(493));
    // With the translation gone the card falls back to the cleaned source of 120 characters, so
    // 113 letters show.
    host.update.translatedContent = null;
    fixture.detectChanges();
    expect(text(fixture).textContent).toBe('a'.repeat(113));
  });

  it('shows the category, the media and the poll only when the update has them', () => {
    const { fixture } = setup();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.card-update__category')).toBeNull();
    expect(element.querySelector('app-media-slider')).toBeNull();
    expect(element.querySelector('app-poll')).toBeNull();
    expect(element.querySelector('app-social-buttons')).not.toBeNull();
    // The data attributes belong to the element around the text, not to the text element itself.
    expect(text(fixture).getAttribute('data-update')).toBeNull();
    expect(element.querySelector('[data-update="11"][data-project="havenkade"]')).not.toBeNull();
  });
});
