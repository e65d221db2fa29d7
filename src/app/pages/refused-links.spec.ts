/*
 * Renders one paragraph of links with refused addresses in seven places that show platform text,
 * taps each link and expects nothing to open. Each row of `VIEWS` pairs a selector with a function
 * that builds its view: `component` mounts a card or tab directly, while `opinion` goes through
 * the router. Both answer the view's requests before returning, since the text may come from an
 * answer, and both hand back a `Shown`. The single test then reads the native calls and the `open`
 * spy from it.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { demoProject, setupCards } from '../../testing/card-testing';
import { provideMapTesting } from '../../testing/map-testing';
import { FakeNativeBridge } from '../core/native/fake-native-bridge';
import { PARTICIPATION_SLUG, setupParticipation } from '../../testing/participation-testing';
import { hydra, sent } from '../../testing/resource-testing';
import { VISIBILITY_OBSERVER_FACTORY } from '../core/visibility-observer';
import { CardContactComponent } from '../shared/components/card-contact/card-contact.component';
import { CardProjectSuggestionComponent } from '../shared/components/card-project-suggestion/card-project-suggestion.component';
import { CardSurveyComponent } from '../shared/components/card-survey/card-survey.component';
import { ProjectAboutUsComponent } from './project/project-about-us/project-about-us.component';
import { ProjectPlanningComponent } from './project/project-planning/project-planning.component';

/**
 * Platform texts shown as markup keep links the framework's sanitiser lets
 * through (data, file and app addresses) or marks unsafe (script addresses).
 * Whatever text holds them, a tap opens nothing.
 */
const REFUSED_LINKS = [
  'javascript:parent.localStorage.clear()',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/hosts',
  'intent://x#Intent;end',
];
/**
 * The links are labelled l0 to l3 in the order of the list. A double quote inside an address would
 * end the `href` attribute early, so it is written as an entity.
 */
const TEXT = `<p>${REFUSED_LINKS.map((href, i) => `<a href="${href.replace(/"/g, '&quot;')}">l${i}</a>`).join(' ')}</p>`;

const DOCUMENTS = '/api/v2/projects/ringweg-noord/document-categories';

/**
 * What the test needs once a view stands: the element to search for links, the bridge that records
 * native calls, and the spy that must stay uncalled.
 */
interface Shown {
  host: HTMLElement;
  bridge: FakeNativeBridge;
  open: ReturnType<typeof vi.spyOn>;
}

/** A card or tab over the real services, its inputs set. */
async function component<T>(
  view: Type<T>,
  inputs: Record<string, unknown>,
  answer?: (http: HttpTestingController) => Promise<void>,
): Promise<Shown> {
  // The providers must be in place before the component is created. The observer given here does
  // nothing on `observe`, so no view hears from it that it became visible.
  const cards = setupCards({
    platform: 'ios',
    providers: [
      ...provideMapTesting().providers,
      { provide: VISIBILITY_OBSERVER_FACTORY, useValue: () => ({ observe: vi.fn(), disconnect: vi.fn() }) },
    ],
  });
  const fixture = TestBed.createComponent(view);
  // Inputs are set before the first change detection, so the view's first render already has them.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  // The first change detection lets the view send its requests; `answer` flushes them and the next
  // one draws the result. Views that pass no `answer` skip this step.
  await answer?.(cards.http);
  fixture.detectChanges();
  await fixture.whenStable();
  return { host: fixture.nativeElement, bridge: cards.native.bridge, open: cards.open };
}

const survey = { id: 301, title: 'Survey', description: TEXT };
const phase = {
  id: 1,
  name: 'Phase',
  text: TEXT,
  startDate: new Date('2026-01-01'),
  endDate: null,
  startType: 'day',
  endType: 'day',
  announcements: [],
};

/**
 * Each row holds the name for the test title, the selector of the element around the text, and the
 * function that opens the view. The views are functions because the test bed has to be set up
 * inside the running test, not while the table is built. `opinion` can stand here before its
 * declaration, as function declarations are hoisted.
 */
const VIEWS: [string, string, () => Promise<Shown>][] = [
  [
    'project',
    '[data-testid="about"] .project-about-us__text',
    () =>
      component(ProjectAboutUsComponent, { project: demoProject({ description: TEXT }) }, async (http) =>
        (await sent(http, DOCUMENTS)).flush(hydra([])),
      ),
  ],
  [
    'document',
    '[data-testid="document-category"] .project-about-us__text',
    () =>
      component(ProjectAboutUsComponent, { project: demoProject() }, async (http) =>
        (await sent(http, DOCUMENTS)).flush(hydra([{ title: 'Plans', content: TEXT, documents: [] }])),
      ),
  ],
  [
    'phase',
    '.planning__text',
    () => component(ProjectPlanningComponent, { phases: [phase], project: demoProject() }),
  ],
  [
    'contact',
    '.card-contact__description',
    () => component(CardContactComponent, { project: demoProject({ chatDescription: TEXT }) }),
  ],
  [
    'survey',
    '.card-survey__description',
    () =>
      component(CardSurveyComponent, { survey }, async (http) =>
        (await sent(http, '/api/v2/surveys/301/questions/device/answers')).flush([]),
      ),
  ],
  [
    'suggestion',
    '.card-project-suggestion__description',
    () => component(CardProjectSuggestionComponent, { project: demoProject({ descriptionFormatted: TEXT }) }),
  ],
  ['opinion', '.opinion__theme-title', opinion],
];

/** The opinion page of a project whose theme title carries the links. */
async function opinion(): Promise<Shown> {
  const context = await setupParticipation({
    providers: [{ provide: NavController, useValue: { navigateBack: vi.fn(), setDirection: vi.fn() } }],
  });
  // Spied on before the navigation, so a call made while the page opens counts too; returning null
  // keeps a real window from opening.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  await TestBed.inject(Router).navigateByUrl(`/projects/${PARTICIPATION_SLUG}/feedback`);
  const theme = { id: 401, '@id': '/api/rating-themes/401', title: TEXT };
  // The project is answered first, with the links in its only theme's title; the request for the
  // earlier responses is awaited after that.
  (await sent(context.http, `/api/v3/projects/${PARTICIPATION_SLUG}`)).flush({
    id: 101,
    slug: PARTICIPATION_SLUG,
    name: 'Ringweg Noord',
    language: 'en',
    ratingThemes: [theme],
  });
  (
    await sent(context.http, `/api/v2/projects/${PARTICIPATION_SLUG}/rating-responses?order[createdAt]=desc`)
  ).flush(hydra([]));
  context.harness.detectChanges();
  return { host: context.harness.routeNativeElement as HTMLElement, bridge: context.native.bridge, open };
}

describe('refused links in platform texts', () => {
  // Takes the spies off again, so the next row starts with an uncalled `open`.
  afterEach(() => vi.restoreAllMocks());

  it.each(VIEWS)('open nothing from a %s text', async (_kind, selector, show) => {
    const { host, bridge, open } = await show();
    const links = [...host.querySelectorAll<HTMLAnchorElement>(`${selector} a`)];
    // Without this count, a selector that matches nothing would leave the loop empty and the test
    // would pass. It also proves that all four links survive as elements, whatever became of their
    // addresses.
    expect(links).toHaveLength(REFUSED_LINKS.length);
    for (const link of links) {
      // The click bubbles so that a handler on a surrounding element hears it, and is cancelable
      // because `defaultPrevented` stays false on an event that can't be cancelled.
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(tap);
      // The browser does not follow the link itself either (the content filter may have taken its address out).
      expect(tap.defaultPrevented || !link.hasAttribute('href')).toBe(true);
    }
    // Gives a handler that opens its link one microtask later the chance to be recorded before the
    // checks.
    await Promise.resolve();
    // Only the two plugins that could open an address count; other native calls made by the view
    // are allowed.
    expect(
      bridge.calls.filter((call: { plugin: string }) => ['Browser', 'AppLauncher'].includes(call.plugin)),
    ).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });
});
