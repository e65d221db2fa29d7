/*
 * Renders the about view of a project and checks what it shows and opens, with HTTP answers, the
 * map and the modal controller replaced by test doubles. `render` creates the view and leaves its
 * category request open; `withDocuments` builds on it and answers that request with `CATEGORIES`.
 * The tests then read the DOM, the component's own fields, or the addresses recorded for the
 * native `Browser` plugin. The request starts with the first change detection, so inputs are set
 * before it and the view is refreshed again after the answer.
 */
import { TestBed } from '@angular/core/testing';
import { MODAL_CONTROLLER_LOADER } from '../../../core/lazy-modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { AppKind, demoProject, setupCards } from '../../../../testing/card-testing';
import { provideMapTesting } from '../../../../testing/map-testing';
import { TEST_BASE_URL } from '../../../../testing/api-testing';
import { failure, hydra, sent } from '../../../../testing/resource-testing';
import { ENVIRONMENT } from '../../../core/app-environment';
import { ToastService } from '../../../core/services/toast.service';
import { Project } from '../../../core/models/project';
import { VISIBILITY_OBSERVER_FACTORY } from '../../../core/visibility-observer';
import { ProjectAboutUsComponent } from './project-about-us.component';

const PATH = '/api/v2/projects/ringweg-noord/document-categories';
const TEXTS = {
  'project.home.about.title': 'About us',
  'project.home.about.logo': 'Project Image',
  'project.home.about.close': 'Close',
  'project.home.about.download': 'Download',
};

/**
 * Without a `mimeType` of its own, so the component has to derive one. The addresses carry the
 * name and the rendition, so `works.mp4` gives `/works.mp4-small.png` and `/works.mp4-still.png`,
 * and an expectation shows which picture was taken. `fields` is spread last and wins over the
 * defaults.
 */
const file = (name: string, fields: Record<string, unknown> = {}) => ({
  title: `Title of ${name}`,
  document: name,
  filePath: `/uploads/${name}`,
  filePathThumbnails: { small: `/${name}-small.png`, full: `/${name}-full` },
  thumbnailPathThumbnails: { small: `/${name}-still.png` },
  videoId: null,
  ...fields,
});

/**
 * The order matters: tests address the six documents by their index over both categories, 0 to 5.
 * The last category has no `documents` key, which must count as an empty list.
 */
const CATEGORIES = [
  {
    title: 'Plans',
    content: '<p>The <strong>designs</strong></p>',
    documents: [
      file('drawing.png', { mimeType: 'image/png' }),
      file('schedule.v2.pdf', { filePath: '' }),
      file('DECISION.PDF'),
    ],
  },
  {
    title: 'Videos',
    content: '<p>Films</p>',
    documents: [
      file('works.mp4'),
      file('animation.mp4', { videoId: 'rNoord2026x', filePathThumbnails: {} }),
      file('measurements.csv'),
    ],
  },
  { title: 'Permits', content: '<p>Soon</p>' },
];

interface Options {
  project?: Partial<Project>;
  isModal?: boolean;
  shown?: boolean;
  kind?: AppKind;
}

/**
 * Synchronous, and the category request is still unanswered on return, so a test can look at the
 * loading state or let the request fail.
 */
function render(options: Options = {}) {
  const mapping = provideMapTesting();
  const modals = { dismiss: vi.fn(async () => true) };
  // The observer stub reports nothing back, and the modal loader resolves to `modals`, so a tap on
  // the close button ends in the `dismiss` spy.
  const cards = setupCards({
    kind: options.kind,
    providers: [
      ...mapping.providers,
      { provide: VISIBILITY_OBSERVER_FACTORY, useValue: () => ({ observe: vi.fn(), disconnect: vi.fn() }) },
      { provide: MODAL_CONTROLLER_LOADER, useValue: async () => modals },
    ],
  });
  // The last argument merges these texts into the English ones instead of replacing them.
  TestBed.inject(TranslateService).setTranslation('en', TEXTS, true);
  const fixture = TestBed.createComponent(ProjectAboutUsComponent);
  // `project` is a required input and must be set before the first change detection. The map card
  // needs finite coordinates; they come before `options.project`, so a test can override them.
  fixture.componentRef.setInput(
    'project',
    demoProject({ locationLat: 52.401, locationLong: 4.912, ...options.project }),
  );
  fixture.componentRef.setInput('isModal', options.isModal ?? false);
  fixture.componentRef.setInput('shown', options.shown ?? false);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const opened = () =>
    cards.native.bridge.calls
      .filter((c) => c.plugin === 'Browser')
      .map((c) => (c.args[0] as { url: string }).url);
  return { fixture, element, modals, opened, ...cards, ...mapping };
}

/** Rendered with the demo categories answered. */
async function withDocuments(options: Options = {}) {
  const rendered = render(options);
  (await sent(rendered.http, PATH)).flush(hydra(CATEGORIES));
  // The categories land in a plain field, not a signal, so the answer shows only after another
  // pass.
  rendered.fixture.detectChanges();
  return rendered;
}

/**
 * Flat over the cards: index 4 is the second document of the second category, after the three of
 * the first.
 */
const rows = (element: HTMLElement) => [
  ...element.querySelectorAll<HTMLElement>('.project-about-us__document'),
];

describe('ProjectAboutUsComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('tells about the project: its description in its language, with the customer logo', async () => {
    const { element } = await withDocuments({
      project: {
        description: '<p>Two lanes each way.</p>',
        customer: {
          id: 1,
          name: 'Noordmark',
          logoThumbnails: { small: '/logo-s.png', medium: '/logo-m.png' },
        },
      },
    });
    const about = element.querySelector('[data-testid="about"]');
    expect(about?.querySelector('h2')?.textContent).toBe('About us');
    expect(about?.querySelector('.project-about-us__text')?.innerHTML).toBe('<p>Two lanes each way.</p>');
    // The project is Dutch and the device English: the text can be translated.
    expect(about?.querySelector('app-translation-button')).not.toBeNull();
    // The customer has a small logo too, so this address proves that the medium one is chosen.
    const logo = about?.querySelector('img');
    expect([logo?.getAttribute('src'), logo?.getAttribute('alt')]).toEqual(['/logo-m.png', 'Project Image']);
  });

  // The small rendition does not stand in for a missing medium one.
  it.each([
    ['without renditions', { id: 1, name: 'Noordmark', logoThumbnails: {} }],
    ['without a medium rendition', { id: 1, name: 'Noordmark', logoThumbnails: { small: '/logo-s.png' } }],
    ['without a logo at all', { id: 1, name: 'Noordmark' }],
  ])('shows no logo for a customer %s', async (_case, customer) => {
    const { element } = await withDocuments({ project: { customer } });
    expect(element.querySelector('[data-testid="about"] img')).toBeNull();
  });

  it('shows one card per category in order, a row per document with the preview of its kind', async () => {
    const { element } = await withDocuments();
    const cards = [...element.querySelectorAll('[data-testid="document-category"]')];
    expect(cards.map((card) => card.querySelector('h2')?.textContent)).toEqual([
      'Plans',
      'Videos',
      'Permits',
    ]);
    expect(cards[0].querySelector('.project-about-us__text')?.innerHTML).toBe(
      '<p>The <strong>designs</strong></p>',
    );
    expect(cards[2].querySelector('li')).toBeNull();
    // An image wins over an icon; null stands for a row with neither.
    const previews = rows(element).map((row) => {
      const preview = row.querySelector('.project-about-us__preview');
      return (
        preview?.querySelector('img')?.getAttribute('src') ??
        preview?.querySelector('ion-icon')?.getAttribute('src') ??
        null
      );
    });
    expect(previews).toEqual([
      '/drawing.png-small.png',
      // Its version number's dot does not hide the PDF extension.
      '/schedule.v2.pdf-small.png',
      // An upper-case extension is not known.
      null,
      '/works.mp4-still.png',
      '/assets/icons/youtube.svg',
      null,
    ]);
    expect(rows(element)[0].textContent).toContain('Title of drawing.png');
  });

  it('gives derived media types to the documents that came without, and file paths to those without', async () => {
    const { fixture } = await withDocuments();
    // Read from the component, since a media type that stays undefined cannot be told from the
    // page.
    const documents = fixture.componentInstance.documentCategories?.flatMap((c) => c.documents ?? []) ?? [];
    expect(documents.map((d) => d.mimeType)).toEqual([
      'image/png',
      'application/pdf',
      undefined,
      'video/mp4',
      'video/youtube',
      undefined,
    ]);
    // The component itself fills in media types only, so this path was completed before the
    // categories reached it.
    expect(documents[1].filePath).toBe('schedule.v2.pdf');
  });

  // Rows 2 and 5 have no known media type and still open: the address is the full rendition,
  // whatever the kind.
  it.each([
    [0, '/drawing.png-full'],
    [1, '/schedule.v2.pdf-full'],
    [2, '/DECISION.PDF-full'],
    [5, '/measurements.csv-full'],
  ])('opens row %i on a tap on its download button in the in-app browser at %s', async (index, path) => {
    const { element, opened } = await withDocuments();
    rows(element)[index].querySelector<HTMLElement>('.project-about-us__download')?.click();
    // The renditions hold a bare path, while the plugin must get an absolute address. There is no
    // wait, so the call has to happen within the click.
    expect(opened()).toEqual([TEST_BASE_URL + path]);
  });

  // `documentAddress` passes the full rendition on unchanged, so it is the gate that has to refuse
  // these.
  it.each([
    'javascript:localStorage.clear()',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/hosts',
  ])('opens nothing for a document whose address is %s', async (full) => {
    const { fixture, opened } = await withDocuments();
    fixture.componentInstance.openDocument({
      title: 'Plan',
      document: 'plan.pdf',
      filePath: 'plan.pdf',
      filePathThumbnails: { full },
    });
    // Gives an opening that comes late the time to be recorded before the list is expected to be
    // empty.
    await fixture.whenStable();
    expect(opened()).toEqual([]);
  });

  // This document has no renditions, so the address can come only from its video id, put behind
  // the configured short link address.
  it("opens a hosted video's short link on a tap anywhere on its row", async () => {
    const { element, opened } = await withDocuments();
    rows(element)[4].querySelector<HTMLElement>('.project-about-us__document-title')?.click();
    expect(opened()).toEqual([`${TestBed.inject(ENVIRONMENT).videoShortLinkAddress}rNoord2026x`]);
  });

  it('opens nothing for a document without renditions', async () => {
    const { fixture, opened } = await withDocuments();
    fixture.componentInstance.openDocument({ title: 'Bare', document: 'bare.pdf', filePath: 'bare.pdf' });
    expect(opened()).toEqual([]);
  });

  it('opens nothing inside the embed widget, not even the web app', async () => {
    const { element, opened, open } = await withDocuments({ kind: 'embed' });
    rows(element).forEach((row) => row.click());
    expect(opened()).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  it('keeps the about card and the map, without document cards or a message, when the categories fail', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Not `withDocuments`: the skeleton has to be seen before the request fails.
    const { http, fixture, element } = render({ shown: true });
    const toast = vi.spyOn(TestBed.inject(ToastService), 'show');
    expect(element.querySelector('ion-skeleton-text')).not.toBeNull();
    (await sent(http, PATH)).flush(null, failure);
    fixture.detectChanges();
    expect(element.querySelector('ion-skeleton-text')).toBeNull();
    expect(element.querySelector('[data-testid="document-category"]')).toBeNull();
    expect(element.querySelector('[data-testid="about"]')).not.toBeNull();
    expect(element.querySelector('app-project-area-map app-card')).not.toBeNull();
    expect(warn).toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  // The title takes its placeholders from the row in order, hence the inputs at the end. The modal
  // case builds a map although `shown` is false, since a modal counts as shown.
  it.each([
    ['as a hidden tab', false, 0, { isModal: false, shown: false }],
    ['as the shown tab', false, 1, { isModal: false, shown: true }],
    ['in a modal', true, 1, { isModal: true, shown: false }],
  ])('%s has a close button: %s, and builds %i maps', async (_case, closes, maps, options) => {
    const rendered = await withDocuments(options);
    await rendered.fixture.whenStable();
    // Maps are built asynchronously. An expected 0 would hold at once, so the wait for stability
    // above gives an unwanted map the chance to appear first.
    await vi.waitFor(() => expect(rendered.maps.length).toBe(maps));
    const close = rendered.element.querySelector<HTMLElement>('.project-about-us__close');
    expect(close !== null).toBe(closes);
    close?.click();
    await vi.waitFor(() => expect(rendered.modals.dismiss).toHaveBeenCalledTimes(closes ? 1 : 0));
  });
});
