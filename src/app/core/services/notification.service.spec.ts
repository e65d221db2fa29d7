/*
 * Runs the notification request against Angular's HTTP test controller and checks both directions:
 * the query string that goes out and the paged list made from the Hydra answer.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../testing/api-testing';
import { provideTestNative } from '../../../testing/native-testing';
import { NotificationService } from './notification.service';

describe('NotificationService', () => {
  it.each([
    ['no parameters', undefined, 'order%5BcreatedAt%5D=desc'],
    ['a page', { page: '2', perPage: '20' }, 'page=2&perPage=20&order%5BcreatedAt%5D=desc'],
  ])('always asks newest first, with %s', async (_name, params, query) => {
    TestBed.configureTestingModule({
      providers: [...provideApiTesting(), ...provideTestNative().providers, ...uiRecorder().providers],
    });
    const http = TestBed.inject(HttpTestingController);
    // Subscribes at once but is not awaited yet: the answer only comes with the flush below, so
    // awaiting here would hang.
    const loading = firstValueFrom(TestBed.inject(NotificationService).getNotifications(params));
    const call = http.expectOne((r) => r.url === `${TEST_BASE_URL}/api/v3/notifications`);
    // Compares the raw text, so order and encoding count: the caller's page and perPage come
    // first, and the brackets of order[createdAt] appear as %5B and %5D.
    expect(call.request.urlWithParams.split('?')[1]).toBe(query);
    const item = {
      link: 'torvale://messages/801',
      title: null,
      body: '<p>x</p>',
      createdAt: 'c',
      project: null,
    };
    call.flush({ 'hydra:member': [item], 'hydra:totalItems': 22 });
    expect(await loading).toEqual({ member: [item], totalItems: 22 });
  });
});
