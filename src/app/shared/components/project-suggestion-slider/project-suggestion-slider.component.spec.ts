/*
 * Mounts the suggestion slider against a fake platform and checks what is on screen from the
 * placeholder to the last dismissed card. The component asks for its list as soon as it is drawn,
 * so a test first runs setup, then answers the open request, and only then counts cards. Tests
 * that care about idle drawing pass their own scheduler to setup.
 */
import { Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { demoProject, setupCards } from '../../../../testing/card-testing';
import { provideMediaTesting } from '../../../../testing/media-testing';
import { sent } from '../../../../testing/resource-testing';
import { IDLE_SCHEDULER } from '../../../core/idle-scheduler';
import { Project } from '../../../core/models/project';
import { ProjectService } from '../../../core/services/project.service';
import { SettingsService } from '../../../core/services/settings.service';
import { ProjectSuggestionSliderComponent } from './project-suggestion-slider.component';

const SUGGESTIONS = '/api/v3/projects/nearby-device-addresses?limit=10';
/**
 * Each project gets its own id, from 200 upwards; the slider tracks its slides and removes
 * dismissed projects by id.
 */
const projects = (count: number): Project[] =>
  Array.from({ length: count }, (_, i) =>
    demoProject({ id: 200 + i, slug: `project-${i}`, name: `Project ${i}` }),
  );

/**
 * Leaving the switch out stores no choice, which the component treats as on. A given value is
 * stored before the component is created, because its constructor already reads the setting.
 */
async function setup(suggestionsSwitch?: boolean, providers: Provider[] = []) {
  const media = provideMediaTesting();
  const { http, native } = setupCards({ providers: [...media.providers, ...providers] });
  if (suggestionsSwitch !== undefined) {
    await TestBed.inject(SettingsService).setSuggestionsEnabled(suggestionsSwitch);
  }
  const fixture = TestBed.createComponent(ProjectSuggestionSliderComponent);
  fixture.detectChanges();
  await settle(fixture);
  return { fixture, http, media, native };
}

/** Lets the switch's read and the list's answer reach the view. */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  // Each turn lets waiting promises finish and then redraws. One turn is not enough to rely on, as
  // a redraw can itself start new asynchronous work, such as loading the carousel library.
  for (let turn = 0; turn < 3; turn++) {
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  }
}

async function answer(fixture: ComponentFixture<unknown>, http: HttpTestingController, list: Project[]) {
  (await sent(http, SUGGESTIONS)).flush(list);
  await settle(fixture);
}

const root = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
const cards = (fixture: ComponentFixture<unknown>) => root(fixture).querySelectorAll('app-card').length;
/**
 * False for a single project too, which is drawn as a plain card without a carousel.
 */
const carousel = (fixture: ComponentFixture<unknown>) => !!root(fixture).querySelector('.swiper');

describe('ProjectSuggestionSliderComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows a placeholder until the list comes, then a carousel of the suggestions', async () => {
    const { fixture, http, media } = await setup();
    expect(root(fixture).querySelector('ion-skeleton-text')).not.toBeNull();
    await answer(fixture, http, projects(3));
    expect([cards(fixture), carousel(fixture)]).toEqual([3, true]);
    expect(root(fixture).classList).toContain('project-suggestion-slider');
    // The library is loaded asynchronously after the carousel element appears, so its instance
    // comes later than the cards.
    await vi.waitFor(() => expect(media.swipers).toHaveLength(1));
  });

  it('shows at most ten suggestions when the platform answers more than it was asked for', async () => {
    // Running idle tasks at once draws every card the slider would ever show, so the count of 10
    // is the limit and not a stage of the drawing.
    const atOnce = { provide: IDLE_SCHEDULER, useValue: (task: () => void) => task() };
    const { fixture, http } = await setup(undefined, [atOnce]);
    await answer(fixture, http, projects(40));
    expect(cards(fixture)).toBe(10);
  });

  it('draws the cards in view with the carousel and the others one by one in idle time', async () => {
    const idle: (() => void)[] = [];
    // Tasks are only queued here, so the test decides when the browser is idle.
    const scheduler = { provide: IDLE_SCHEDULER, useValue: (task: () => void) => idle.push(task) };
    const { fixture, http } = await setup(undefined, [scheduler]);
    await answer(fixture, http, projects(4));
    const drawn = [cards(fixture)];
    // Running a task can queue the next one, so the loop goes on until the queue stays empty and
    // notes the card count after each step.
    while (idle.length) {
      idle.shift()!();
      fixture.detectChanges();
      drawn.push(cards(fixture));
    }
    // 1.25 slides per view round up to 2 cards drawn with the carousel; the third and fourth
    // follow one at a time.
    expect(drawn).toEqual([2, 3, 4]);
  });

  it('shrinks with each dismissal: two become a single card, the last leaves nothing, heading included', async () => {
    const { fixture, http } = await setup();
    const list = projects(2);
    await answer(fixture, http, list);
    const service = TestBed.inject(ProjectService);
    service.dismissProjectSuggestion(list[0]).subscribe();
    fixture.detectChanges();
    expect([cards(fixture), carousel(fixture)]).toEqual([1, false]);
    service.dismissProjectSuggestion(list[1]).subscribe();
    fixture.detectChanges();
    expect(root(fixture).textContent?.trim()).toBe('');
  });

  // The list can end in two ways without arriving: with an error, or by being given up for a
  // search. Both have to mark it as failed, or the placeholder would stay.
  it.each([
    [
      'a failed list',
      (http: HttpTestingController) =>
        sent(http, SUGGESTIONS).then((r) => r.flush({}, { status: 503, statusText: 'Unavailable' })),
    ],
    [
      'a list superseded by a search',
      (http: HttpTestingController) =>
        firstValueFrom(TestBed.inject(ProjectService).getProjectsByKeyword({ keyword: 'x' })).catch(
          () => http,
        ),
    ],
  ])('leaves nothing on screen after %s', async (_name, end) => {
    const { fixture, http } = await setup();
    // Not awaited, because the search in the second case gets no answer here and its promise may
    // stay open.
    void end(http);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(root(fixture).querySelector('ion-skeleton-text')).toBeNull();
    });
    expect(cards(fixture)).toBe(0);
  });

  it('follows the suggestions switch: off hides every slider, on shows the list already loaded', async () => {
    const { fixture, http } = await setup(false);
    // The list is requested and loaded even while the switch is off; only the drawing is held
    // back.
    await answer(fixture, http, projects(2));
    expect(cards(fixture)).toBe(0);
    const settings = TestBed.inject(SettingsService);
    // The value has to be stored before the change is announced, since the component ignores the
    // announced value and reads the setting again.
    await settings.setSuggestionsEnabled(true);
    settings.settingsChanged$.next(true);
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(cards(fixture)).toBe(2);
    });
  });
});
