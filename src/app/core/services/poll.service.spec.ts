/*
 * Checks the order of events in a vote: subscribers hear of it first, the request follows, and a
 * failed request brings no second message. One test walks through this with a request that ends in
 * a network error.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../testing/api-testing';
import { provideTestNative } from '../../../testing/native-testing';
import { Poll } from '../models/poll';
import { PollService } from './poll.service';

describe('PollService', () => {
  it('tells the vote before the request leaves, and keeps it told when the request fails', async () => {
    TestBed.configureTestingModule({
      providers: [...provideApiTesting(), ...provideTestNative().providers, ...uiRecorder().providers],
    });
    const http = TestBed.inject(HttpTestingController);
    const service = TestBed.inject(PollService);
    const poll: Poll = {
      '@id': '/api/polls/1',
      title: 'Which colour?',
      closed: false,
      choices: [{ '@id': '/api/poll-choices/11', id: 11, text: 'Green', votes: 4, voted: true }],
    };
    const pendingAtVote: number[] = [];
    // Subscribed before the vote because a plain `Subject` does not replay. `match` counts the
    // requests out at that moment and also removes them from the open list, so one sent too early
    // would give 1 here and be missing for `expectOne` below.
    service.pollVoted.subscribe((voted) => {
      expect(voted).toBe(poll);
      pendingAtVote.push(http.match(() => true).length);
    });
    const voting = firstValueFrom(service.votePoll(poll, poll.choices[0]));
    expect(pendingAtVote).toEqual([0]);
    const call = http.expectOne(`${TEST_BASE_URL}/api/v2/polls/vote`);
    expect(call.request.body).toEqual({ poll: '/api/polls/1', choice: '/api/poll-choices/11' });
    call.error(new ProgressEvent('offline'));
    await expect(voting).rejects.toBeTruthy();
    expect(pendingAtVote).toEqual([0]);
  });
});
