/*
 * Checks the suggestion card from the outside: what it draws from a project, which taps ask to
 * open it, and how a dismissal reaches the platform. Render builds the card with a project and
 * records its openLink events, and the tests then click its elements and answer its requests
 * through the HTTP testing controller.
 */
import { TestBed } from '@angular/core/testing';
import { TEST_BASE_URL } from '../../../../testing/api-testing';
import { demoProject, setupCards } from '../../../../testing/card-testing';
import { failure } from '../../../../testing/resource-testing';
import { Project } from '../../../core/models/project';
import { ProjectService } from '../../../core/services/project.service';
import { CardProjectSuggestionComponent } from './card-project-suggestion.component';

/**
 * Holds the slug that render gives its project; the two must stay equal for the request to be
 * found.
 */
const HIDE_URL = `${TEST_BASE_URL}/api/v3/projects/nearby-device-addresses/knooppunt-oost/hide`;
const SHORT = '<p>A new junction east of the city.</p>';
/** 306 characters: the cut falls inside the link. */
const LONG = `<p>${'x'.repeat(290)} <a href="https://example.org/plan">plan</a></p>`;

function render(fields: Partial<Project> = {}) {
  // Comes first, because creating the component closes the TestBed's configuration.
  const setup = setupCards();
  const fixture = TestBed.createComponent(CardProjectSuggestionComponent);
  // Set before the first change detection, as reading a required input without a value throws. The
  // caller's fields are spread last and win over the defaults.
  fixture.componentRef.setInput(
    'project',
    demoProject({ slug: 'knooppunt-oost', descriptionFormatted: SHORT, language: 'en', ...fields }),
  );
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  // The event carries no value, so only the length of this list matters.
  const opened: void[] = [];
  fixture.componentInstance.openLink.subscribe(() => opened.push(undefined));
  const description = element.querySelector('.card-project-suggestion__description') as HTMLElement;
  const button = (name: 'open' | 'dismiss') =>
    element.querySelector(`.card-project-suggestion__${name}`) as HTMLButtonElement;
  return { ...setup, fixture, element, opened, description, button };
}

describe('CardProjectSuggestionComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the kind line, the description and the two buttons', () => {
    const { element, description, button } = render();
    expect(element.querySelector('.card-project-suggestion__kind')?.textContent?.trim()).toBe(
      'Suggested project',
    );
    expect(element.querySelector('ion-icon')?.getAttribute('src')).toBe('/assets/icons/suggestion.svg');
    expect(description.innerHTML).toBe(SHORT);
    expect([button('open').textContent?.trim(), button('dismiss').textContent?.trim()]).toEqual([
      'Show project',
      'Not interested',
    ]);
  });

  // The paragraph tag, 290 letters and a space make 294 characters, so the cut lands six
  // characters into the link's opening tag. The half tag must go and the paragraph must still be
  // closed.
  it('cuts a longer description at 300 characters into well-formed markup, without a read-more marker', () => {
    const { description } = render({ descriptionFormatted: LONG });
    expect(description.innerHTML).toBe(`<p>${'x'.repeat(290)} …</p>`);
    expect(description.querySelector('.read-more')).toBeNull();
  });

  it('offers translation of the cut description in another language than the device', () => {
    expect(render({ language: 'nl' }).element.querySelector('app-translation-button')).not.toBeNull();
    // The first render has already instantiated the test module, so a second one needs a fresh
    // start.
    TestBed.resetTestingModule();
    expect(render({ language: 'en' }).element.querySelector('app-translation-button')).toBeNull();
  });

  it.each([
    ['the description', (r: ReturnType<typeof render>) => r.description],
    ['the open button', (r: ReturnType<typeof render>) => r.button('open')],
  ])('asks once to open on a tap on %s', (_case, target) => {
    const rendered = render();
    target(rendered).click();
    expect(rendered.opened.length).toBe(1);
  });

  it('opens only the link when a link inside the description is tapped', () => {
    const link = '<p>See <a href="https://example.org/plan">the plan</a>.</p>';
    // Stands in for the browser's window, so that no page is opened and the link's own opening can
    // be counted.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const rendered = render({ descriptionFormatted: link });
    rendered.description.querySelector('a')?.click();
    expect(opened).toHaveBeenCalledOnce();
    expect(rendered.opened).toEqual([]);
  });

  it('announces the dismissal before telling the platform, and the request outlives the card', async () => {
    const { fixture, button, http, opened } = render();
    const announced: string[] = [];
    TestBed.inject(ProjectService).projectSuggestionDismissed$.subscribe((project) => {
      announced.push(project.slug);
      // Runs inside the click, at the moment of the announcement, and so proves that no request
      // has gone out by then.
      http.expectNone(HIDE_URL);
    });
    button('dismiss').click();
    expect(announced).toEqual(['knooppunt-oost']);
    // Destroyed while the request is pending: a subscription tied to the card's life would cancel
    // it here.
    fixture.destroy();
    const request = http.expectOne(HIDE_URL);
    expect(request.request.method).toBe('PUT');
    expect(request.cancelled).toBe(false);
    expect(opened).toEqual([]);
  });

  it('ignores a failed dismissal', async () => {
    const { button, http } = render();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    button('dismiss').click();
    http.expectOne(HIDE_URL).flush(null, failure);
    // The component catches the failure after an await, so the warning comes a little later than
    // the flush.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
  });
});
