/*
 * Sets up Angular tests for project cards, with the HTTP backend, device, router and idle
 * scheduler replaced. A call to setupCards builds the testing module, loads the English texts,
 * then puts a made-up white-label application straight into its service rather than through a
 * request. The project record that fills this application can also be built alone, with fields of
 * the test's choice. What comes back is the controller for answering requests, the fake device and
 * the spy on window.open.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { IDLE_SCHEDULER } from '../app/core/idle-scheduler';
import { Project } from '../app/core/models/project';
import { WhiteLabelApplication } from '../app/core/models/white-label-application';
import { TranslationService } from '../app/core/services/translation.service';
import { WhiteLabelApplicationService } from '../app/core/services/white-label-application.service';
import { WidgetService } from '../app/core/services/widget.service';
import { provideApiTesting, uiRecorder } from './api-testing';
import { provideTestNative } from './native-testing';

/** The English texts of the keys the cards show. */
export const CARD_TEXTS: Record<string, string> = {
  'card.followers.singular': '{{ followers }} follower',
  'card.followers.plural': '{{ followers }} followers',
  'card.share': 'Share',
  'contact-info.phone': 'Phone number',
  'project.home.contact.action': 'Get in touch',
  'feed.rating.title': 'Feedback',
  'feed.rating.sent.desc': 'Thank you for providing us with your feedback.',
  'feed.rating.description.new': 'Start with the first question of the survey.',
  'feed.rating.action': 'Continue with rating',
  'feed.survey.title': 'Survey',
  'feed.survey.action': 'Start survey',
  'feed.survey.sent.title': 'Thank you for completing the survey',
  'feed.survey.sent.description': 'Once again, thank you for your participation in this survey.',
  'search.project.distance': 'from your current location',
  'projects.distance.km': 'km',
  'project-suggestion.suggested': 'Suggested project',
  'project-suggestion.button.open': 'Show project',
  'project-suggestion.button.dismiss': 'Not interested',
  'card.update.readmore': 'Read more',
};

/** The kinds of app a card can run in. */
export type AppKind = 'main' | 'project-app' | 'embed';

export function demoProject(fields: Partial<Project> = {}): Project {
  return {
    id: 101,
    '@id': '/api/projects/ringweg-noord',
    slug: 'ringweg-noord',
    name: 'Ringweg Noord',
    participants: 'Provincie Noordmark',
    language: 'nl',
    amountOfFollowers: 842,
    logoThumbnails: { small: '/logo-small.png', medium: '/logo-medium.png' },
    coverImageThumbnails: { small: '/cover-small.jpg', medium: '/cover-medium.jpg' },
    customer: { id: 1, name: 'Noordmark', logoThumbnails: { small: '/customer-small.png' } },
    ...fields,
  };
}

/**
 * Only 'project-app' differs, with one project and no customers. 'main' and 'embed' get the same
 * record, holding projects 101 and 102 and one customer; what sets an embed apart is the widget
 * started in setupCards.
 */
function whiteLabelApp(kind: AppKind): WhiteLabelApplication {
  const project = demoProject();
  return {
    id: 1,
    name: 'de Torvale',
    apiKey: 'key',
    pwaDomain: 'app.example',
    language: 'nl',
    lengthUnits: 'km',
    loginEnabled: false,
    projects: kind === 'project-app' ? [project] : [project, demoProject({ id: 102, slug: 'havenkade' })],
    customers: kind === 'project-app' ? [] : [{ id: 1, name: 'Noordmark' }],
    companyText: '',
    primaryColor: '#1f5fa8',
    secondaryColor: '#0d3b66',
    customStyleSheet: null,
    appIconThumbnails: { small: '/app-icon.png' },
    bundleIdentifier: 'app.example',
    iOSAppStoreId: '1',
  };
}

/**
 * The card family over the real services: the API client against a testing
 * backend, the fake phone, a loaded white-label application of the given kind
 * and the English card texts on an English device.
 */
export function setupCards(
  options: { kind?: AppKind; platform?: 'web' | 'ios' | 'android'; providers?: Provider[] } = {},
) {
  // Storage outlives a single test, so it is emptied before a service of this test can be created
  // and read it.
  localStorage.clear();
  const native = provideTestNative(options.platform ?? 'web');
  // For a token provided twice without `multi` the last provider wins, so the caller's own come at
  // the end and can replace the defaults.
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...native.providers,
      ...uiRecorder().providers,
      // Every address leads somewhere, so a test reads where a card went.
      provideRouter([{ path: '**', children: [] }]),
      // No idle periods to wait for: what a view draws in idle time is drawn at once.
      { provide: IDLE_SCHEDULER, useValue: (task: () => void) => task() },
      ...(options.providers ?? []),
    ],
  });
  // The first inject instantiates the testing module; after it configureTestingModule throws, so
  // extra providers have to come in through the options.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', CARD_TEXTS);
  translate.use('en');
  // The application and the demo project carry 'nl' while the device reports 'en', so the two
  // languages differ by default.
  vi.spyOn(TestBed.inject(TranslationService), 'getDeviceLanguage').mockReturnValue('en');
  TestBed.inject(WhiteLabelApplicationService).currentWhiteLabelApp = whiteLabelApp(options.kind ?? 'main');
  if (options.kind === 'embed') TestBed.inject(WidgetService).init(demoProject());
  // The stub keeps a real window from opening, and a test can read the requested address from the
  // spy's calls.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  return { native, http: TestBed.inject(HttpTestingController), open };
}
