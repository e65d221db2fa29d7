/*
 * Runs the preloading strategy inside a real router whose idle time is a hand-driven queue, so
 * each test decides when the next group may start. A navigation must end first, since that is what
 * makes the preloader offer its routes to the strategy. From then on each idle step runs one
 * queued task, and the list of loaded names shows what started and in which order.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterPreloader, Routes, provideRouter, withPreloading } from '@angular/router';
import { Subject } from 'rxjs';
import { IDLE_SCHEDULER } from './idle-scheduler';
import { IdlePreloadingStrategy } from './idle-preloading.strategy';
import { FirstScreenService } from './services/first-screen.service';

@Component({ template: '' })
class BlankPage {}

/** Drives the idle time by hand and records which route groups load, in order. */
function setup(failing: string[] = [], slow: Record<string, Promise<void>> = {}) {
  const loaded: string[] = [];
  const idle: (() => void)[] = [];
  const group =
    (name: string, routes: Routes = []) =>
    async () => {
      // Recorded before the wait and the failure, so the list tells which loads began, not which
      // succeeded.
      loaded.push(name);
      await slow[name];
      if (failing.includes(name)) throw new Error(`${name} is offline`);
      return routes;
    };
  const page = (name: string) => async () => {
    loaded.push(name);
    return BlankPage;
  };
  // Messages stands before search and feed here, so loading in plain route order would fail the
  // first test.
  const routes: Routes = [
    { path: '', component: BlankPage, pathMatch: 'full' },
    { path: 'messages/:id', loadChildren: group('messages') },
    { path: 'search', loadChildren: group('search') },
    { path: 'feed', loadChildren: group('feed') },
    {
      path: 'onboarding',
      loadChildren: group('onboarding', [
        { path: 'welcome', component: BlankPage },
        { path: 'suggestion/list', loadComponent: page('suggestions') },
        { path: 'address/create', loadComponent: page('address') },
      ]),
    },
  ];
  TestBed.configureTestingModule({
    providers: [
      provideRouter(routes, withPreloading(IdlePreloadingStrategy)),
      { provide: IDLE_SCHEDULER, useValue: (task: () => void) => idle.push(task) },
    ],
  });
  const router = TestBed.inject(Router);
  // Bootstrapping the app would start it.
  TestBed.inject(RouterPreloader).setUpPreloading();
  /** Lets the browser be idle once, and what that starts settle. */
  const idleOnce = async () => {
    // With nothing queued this does nothing, so a test may idle more often than there are tasks.
    idle.shift()?.();
    await settle();
  };
  return { router, loaded, idleOnce, firstScreen: TestBed.inject(FirstScreenService) };
}

/** Promises and the router's own chains run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('IdlePreloadingStrategy', () => {
  it('loads no group before the first screen is complete, then one per idle time, the likeliest first', async () => {
    const { router, loaded, idleOnce, firstScreen } = setup();
    const feedAnswer = new Subject<void>();
    firstScreen.track(feedAnswer).subscribe();
    await router.navigateByUrl('/');
    await idleOnce();
    expect(loaded).toEqual([]);

    feedAnswer.complete();
    await settle();
    // The first idle time completes the first screen, each later one starts one group.
    await idleOnce();
    expect(loaded).toEqual([]);
    const order: string[][] = [];
    for (let i = 0; i < 6; i++) {
      await idleOnce();
      // A copy, as the list keeps growing: the same array pushed six times would show its final
      // state six times.
      order.push([...loaded]);
    }
    // In the home order feed has index 1, search 4 and messages 9; onboarding is not listed and
    // ranks last with 10. Its two pages queue up once it has loaded, both unlisted too, so the
    // earlier arrival, suggestions, goes first.
    expect(order).toEqual([
      ['feed'],
      ['feed', 'search'],
      ['feed', 'search', 'messages'],
      ['feed', 'search', 'messages', 'onboarding'],
      ['feed', 'search', 'messages', 'onboarding', 'suggestions'],
      ['feed', 'search', 'messages', 'onboarding', 'suggestions', 'address'],
    ]);
  });

  it('on the onboarding loads its next steps before the home groups', async () => {
    const { router, loaded, idleOnce } = setup();
    await router.navigateByUrl('/onboarding/welcome');
    // One idle time for the first screen, three for groups: address has index 1, suggestions 3,
    // and feed 6, behind the five onboarding steps. The navigation itself loaded the onboarding
    // group.
    for (let i = 0; i < 4; i++) await idleOnce();
    expect(loaded).toEqual(['onboarding', 'address', 'suggestions', 'feed']);
  });

  it('starts the next group only once the files of the one before have come', async () => {
    let feedArrives!: () => void;
    const feedFiles = new Promise<void>((done) => (feedArrives = done));
    const { router, loaded, idleOnce } = setup([], { feed: feedFiles });
    await router.navigateByUrl('/');
    // The second idle time starts feed; the other two find no task, because the strategy stays
    // busy until feed's files arrive.
    for (let i = 0; i < 4; i++) await idleOnce();
    expect(loaded).toEqual(['feed']);
    feedArrives();
    await settle();
    await idleOnce();
    expect(loaded).toEqual(['feed', 'search']);
  });

  it('goes on with the next group when one fails to load', async () => {
    const { router, loaded, idleOnce } = setup(['feed']);
    await router.navigateByUrl('/');
    for (let i = 0; i < 3; i++) await idleOnce();
    expect(loaded).toEqual(['feed', 'search']);
  });
});
