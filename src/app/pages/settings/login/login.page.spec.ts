/*
 * Exercises the login form through its DOM with a mocked backend: which addresses can be sent,
 * what holds back a second send, and what is shown after success or refusal. `setup` renders the
 * page and returns helpers to type, submit and answer. `answer` returns only when the page is idle
 * again, so what follows it sees the final state.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TEST_BASE_URL } from '../../../../testing/api-testing';
import { failure, identifyDevice, setupResource } from '../../../../testing/resource-testing';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { LoginService } from '../../../core/services/login.service';
import { LoginPage } from './login.page';

const LINK_REQUEST = `${TEST_BASE_URL}/magic-link/login_link`;

/**
 * An empty object stands for an application with no icon: `small` is then undefined.
 */
async function setup(iconThumbnails: object = { small: 'https://cdn.test/icon-small.png' }) {
  const nav = { navigateBack: vi.fn() };
  const { http } = setupResource(LoginService, 'web', [
    { provide: NavController, useValue: nav },
    {
      provide: CurrentAppService,
      useValue: { getIconThumbnails: () => iconThumbnails, getName: () => 'de Torvale' },
    },
  ]);
  await identifyDevice();
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const input = () => element.querySelector<HTMLInputElement>('input[type="email"]')!;
  const send = () => element.querySelector<HTMLElement & { disabled: boolean }>('.login__send')!;
  const type = (value: string) => {
    input().value = value;
    // Setting `value` alone does not reach the form control; Angular reads the field on its input
    // event.
    input().dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const submit = () => {
    // Dispatched on the form itself, so it gets to the page even while Send is disabled. That puts
    // the guard inside `login` to the test, not just the button.
    element.querySelector('form')!.dispatchEvent(new Event('submit'));
    fixture.detectChanges();
  };
  /** Answers the one link request and waits until the page is idle again. */
  const answer = async (body: object, options?: typeof failure) => {
    // The request may go out some promise turns after the submit, so this retries. The length
    // check also fails when two requests are open.
    const requests = await vi.waitFor(() => {
      const found = http.match(LINK_REQUEST);
      expect(found).toHaveLength(1);
      return found;
    });
    requests[0].flush(body, options);
    // `loading` falls in the `finally` block, after `sent` or `failed` has been set.
    await vi.waitFor(() => expect(fixture.componentInstance.loading).toBe(false));
    fixture.detectChanges();
    return requests[0];
  };
  return { fixture, element, http, nav, input, send, type, submit, answer };
}

const text = (element: HTMLElement) => element.textContent?.replace(/\s+/g, ' ') ?? '';

describe('LoginPage', () => {
  // The empty value fails the required rule; the others fail the e-mail rule, for a missing @, a
  // missing domain and a space.
  it.each([[''], ['resident'], ['resident@'], ['two words@example.test']])(
    'keeps Send disabled for %j and sends nothing, also on a submit',
    async (value) => {
      const { type, send, submit, http } = await setup();
      type(value);
      expect(send().disabled).toBe(true);
      submit();
      // Gives a send that had wrongly started a turn to get going.
      await Promise.resolve();
      http.expectNone(LINK_REQUEST);
    },
  );

  it('sends the address once and then names it in the sent view instead of the form', async () => {
    const { element, type, send, submit, answer, fixture } = await setup();
    type('resident@example.test');
    expect(send().disabled).toBe(false);
    submit();
    expect(send().disabled).toBe(true);
    // The form is still valid here, so only the `loading` check stops this one; `answer` then
    // insists on a single request.
    submit();
    const request = await answer({});
    expect(request.request.body).toEqual({ email: 'resident@example.test' });
    expect(element.querySelector('form')).toBeNull();
    expect(text(element)).toContain('page.login.email.sent.title');
    expect(fixture.componentInstance.sentTo).toBe('resident@example.test');
  });

  it('shows the error line after a refusal, keeps the address and lets the user send again', async () => {
    const { element, type, input, send, submit, answer } = await setup();
    type('resident@example.test');
    submit();
    // The refusal leaves `sent` false, so the form stays on the page with its value.
    await answer({}, failure);
    expect(element.querySelector('.login__error')?.textContent).toContain('page.login.email.error');
    expect(input().value).toBe('resident@example.test');
    expect(send().disabled).toBe(false);

    submit();
    // The line stays up while the next attempt runs.
    expect(element.querySelector('.login__error')).not.toBeNull();
    await answer({}, failure);
    expect(element.querySelector('.login__error')).not.toBeNull();
  });

  it('shows the application icon only when the application has one', async () => {
    const withIcon = await setup();
    expect(withIcon.element.querySelector('img')?.getAttribute('src')).toBe(
      'https://cdn.test/icon-small.png',
    );
    // A TestBed that has already created services cannot be configured again, so it is reset
    // before the second `setup`.
    TestBed.resetTestingModule();
    const without = await setup({});
    expect(without.element.querySelector('img')).toBeNull();
  });

  it('goes back to the feed, not to the profile, from "Back to overview"', async () => {
    const { element, nav } = await setup();
    element.querySelector<HTMLElement>('.login__back')!.click();
    expect(nav.navigateBack).toHaveBeenCalledWith('/');
  });
});
