/*
 * Checks where a page's parameters come from by sending a real router to a probe page that asks
 * for 'ticket' in its constructor. The probe's answers land in the shared `seen` array, so a test
 * can compare what was given during the navigation with what is given once it has ended.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavParamsService } from './nav-params.service';

const seen: unknown[] = [];

@Component({ template: '' })
class ProbePage {
  constructor() {
    seen.push(inject(NavParamsService).get('ticket'));
  }
}

async function setup() {
  // The array outlives a test; without emptying it, the exact comparisons would also meet values
  // from earlier navigations.
  seen.length = 0;
  TestBed.configureTestingModule({
    providers: [provideRouter([{ path: 'conversations/:ticket', component: ProbePage }])],
  });
  // A root view with an outlet, so navigations create the page.
  await RouterTestingHarness.create();
  return { router: TestBed.inject(Router), params: TestBed.inject(NavParamsService) };
}

describe('NavParamsService', () => {
  it('answers the navigation state while the page is created, and the route afterwards', async () => {
    const { router, params } = await setup();
    const ticket = { id: 12 };
    await router.navigateByUrl('/conversations/12', { state: { ticket } });
    expect(seen).toEqual([ticket]);
    // With the navigation over, its state no longer counts, so the route parameter answers, as URL
    // text: '12' instead of { id: 12 }.
    expect(params.get('ticket')).toBe('12');
  });

  it.each([
    ['0', 0],
    ['the empty text', ''],
    ['false', false],
  ])('passes a state value of %s over in favour of the query parameter', async (_name, value) => {
    const { router } = await setup();
    // All three sources are filled or falsy here: the state value fails the || chain, and
    // 'from-query' wins before the route's '12' is reached.
    await router.navigateByUrl('/conversations/12?ticket=from-query', { state: { ticket: value } });
    expect(seen).toEqual(['from-query']);
  });

  it('gives nothing for a name that was not handed over', async () => {
    const { router, params } = await setup();
    await router.navigateByUrl('/conversations/12');
    expect(params.get('notice')).toBeUndefined();
  });
});
