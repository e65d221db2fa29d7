/*
 * Calls the guard directly, without navigating, and inspects what it returns: true to pass, or a
 * redirect to the project tab. Its answer depends on three things the setup fakes: whether this is
 * a single-project app, the project's slug ("brug-zuid") and the address in the browser.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RedirectCommand, convertToParamMap, provideRouter } from '@angular/router';
import { CurrentAppService } from '../services/current-app.service';
import { WhiteLabelApplicationService } from '../services/white-label-application.service';
import { ProjectAppGuard } from './project-app.guard';

function setup(projectApp: boolean, address: string) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: WhiteLabelApplicationService, useValue: { waitUntilReady: async () => true } },
      {
        provide: CurrentAppService,
        useValue: { isProjectApp: () => projectApp, getProjectAppSlug: () => 'brug-zuid' },
      },
      { provide: DOCUMENT, useValue: { location: new URL(address, 'https://app.example') } },
    ],
  });
  return TestBed.inject(ProjectAppGuard);
}

/**
 * Just the two snapshot fields these tests supply, hence the cast.
 */
const route = (slug: string, queryParams = {}) =>
  ({ paramMap: convertToParamMap({ slug }), queryParams }) as ActivatedRouteSnapshot;

describe('ProjectAppGuard', () => {
  // For the app's own project the address decides. While guards run, the router by default still
  // shows the address of the screen being left, so "/feed" means the user came from inside the
  // app, and "/projects/brug-zuid" that the link was opened directly.
  it.each([
    ['another project', 'other', '/projects/other', true],
    ['its own project opened directly', 'brug-zuid', '/projects/brug-zuid', true],
    [
      'its own project with a trailing "/" and a query',
      'brug-zuid',
      '/projects/brug-zuid/?preview_token=x',
      true,
    ],
    ['an update of its own project', 'brug-zuid', '/projects/brug-zuid/update/5', false],
    ['its own project, navigated to from another screen', 'brug-zuid', '/feed', false],
  ])('in a single-project app, %s goes to the project tab: %s', async (_name, slug, address, redirects) => {
    const result = await setup(true, address).canActivate(route(slug));
    if (redirects) {
      expect(result).toBeInstanceOf(RedirectCommand);
      expect((result as RedirectCommand).redirectTo.toString()).toBe('/project');
      // The redirect replaces the history entry, so going back does not land on the address that
      // redirects.
      expect((result as RedirectCommand).navigationBehaviorOptions?.replaceUrl).toBe(true);
    } else {
      expect(result).toBe(true);
    }
  });

  // The token is in both the address and the route's query parameters, as in a real navigation.
  it('keeps the query of the address, so a preview link still previews', async () => {
    const guard = setup(true, '/projects/brug-zuid?preview_token=abc');
    const result = (await guard.canActivate(route('brug-zuid', { preview_token: 'abc' }))) as RedirectCommand;
    expect(result.redirectTo.toString()).toBe('/project?preview_token=abc');
  });

  it('lets every project pass in any other app', async () => {
    expect(await setup(false, '/projects/other').canActivate(route('other'))).toBe(true);
  });
});
