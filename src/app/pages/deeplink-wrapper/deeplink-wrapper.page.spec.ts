/*
 * Drives the wrapper page through a real router and replaces only the link service, so a case
 * starts from an address and ends by reading the router's URL or the calls the service got.
 * `setup` registers the page and a blank "/404" beside it, since leaving needs a route to land on.
 * The page resolves its link on its own after a navigation, so the cases that end on "/404" poll
 * for it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { DeeplinkService } from '../../core/services/deeplink.service';
import { DeeplinkWrapperPage } from './deeplink-wrapper.page';

@Component({ template: '' })
class BlankPage {}

const wrapper = (link: string) => `/deeplink/wrapper?link=${encodeURIComponent(link)}`;

async function setup(checkLink: (link: string) => Promise<boolean>) {
  const deeplinks = { checkLink: vi.fn(checkLink) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'deeplink/wrapper', component: DeeplinkWrapperPage },
        { path: '404', component: BlankPage },
      ]),
      provideTranslateService(),
      { provide: DeeplinkService, useValue: deeplinks },
    ],
  });
  const harness = await RouterTestingHarness.create();
  return { harness, deeplinks, router: TestBed.inject(Router) };
}

describe('DeeplinkWrapperPage', () => {
  it('hands every link of its address to the deep links, without a notification, and shows the redirect text', async () => {
    const { harness, deeplinks } = await setup(async () => true);
    await harness.navigateByUrl(wrapper('torvale://projects/abc?x=1&y=2'), DeeplinkWrapperPage);
    // The route is the same, so the router keeps the page instance and `ngOnInit` does not run
    // again: this link arrives through the subscription to the query parameters.
    await harness.navigateByUrl(wrapper('torvale://messages/4'));
    expect(deeplinks.checkLink.mock.calls).toEqual([
      ['torvale://projects/abc?x=1&y=2'],
      ['torvale://messages/4'],
    ]);
    expect(harness.routeNativeElement?.querySelector('app-loader')).not.toBeNull();
    expect(harness.routeNativeElement?.textContent).toContain('page.login.redirecting');
  });

  it.each([
    ['a link that leads nowhere', async () => false],
    ['a failed fetch', async () => Promise.reject(new Error('404'))],
  ])('leaves for "404" replacing its address after %s', async (_name, outcome) => {
    const { harness, router } = await setup(outcome);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const navigate = vi.spyOn(router, 'navigate');
    await harness.navigateByUrl(wrapper('torvale://garbage'));
    // The page does not hand its check to the router, so the navigation above may resolve before
    // the page leaves.
    await vi.waitFor(() => expect(router.url).toBe('/404'));
    expect(navigate).toHaveBeenCalledWith(['/404'], { replaceUrl: true });
  });

  it('leaves for "404" without a link', async () => {
    const { harness, router, deeplinks } = await setup(async () => true);
    await harness.navigateByUrl('/deeplink/wrapper');
    await vi.waitFor(() => expect(router.url).toBe('/404'));
    // The stub would have answered true; an empty link must end on "/404" before the service is
    // asked.
    expect(deeplinks.checkLink).not.toHaveBeenCalled();
  });
});
