/*
 * Checks that asking for a login link sends one identified POST and that the promise tells
 * acceptance from failure. Each test identifies the device, starts the call, picks up the request
 * it sent and answers it by hand.
 */
import { TestRequest } from '@angular/common/http/testing';
import { failure, identifyDevice, sent, setupResource } from '../../../testing/resource-testing';
import { LoginService } from './login.service';

describe('LoginService', () => {
  it('sends the address as the JSON body of one identified request and resolves on acceptance', async () => {
    const { service, http } = setupResource(LoginService);
    await identifyDevice();
    const result = service.sendMagicLink({ email: 'resident@example.test' });
    // The service first waits for the app's initialization, so the request isn't out yet when the
    // call returns.
    const request = await sent(http, '/magic-link/login_link');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ email: 'resident@example.test' });
    expect(request.request.headers.get('Device-Auth')).toBe('server_client');
    request.flush({});
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    ['a refused request', (r: TestRequest) => r.flush({}, failure)],
    // The interceptor ends a 400 answer without a result: that is no accepted request either.
    [
      'a request ended without an answer',
      (r: TestRequest) => r.flush({}, { status: 400, statusText: 'Bad' }),
    ],
  ])('rejects %s', async (_name, answer) => {
    const { service, http } = setupResource(LoginService);
    await identifyDevice();
    const result = service.sendMagicLink({ email: 'resident@example.test' });
    answer(await sent(http, '/magic-link/login_link'));
    // firstValueFrom rejects when its source completes without a value, so an ended request fails
    // just as a refused one does.
    await expect(result).rejects.toBeDefined();
  });
});
