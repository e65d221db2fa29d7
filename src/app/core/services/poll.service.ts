import { Injectable, inject } from '@angular/core';
import { Observable, Subject, defer } from 'rxjs';
import { Poll, PollChoice } from '../models/poll';
import { ApiService } from './api.service';

/** Votes on polls and tells every view at once. */
@Injectable({ providedIn: 'root' })
export class PollService {
  private readonly api = inject(ApiService);

  /** The poll as its view holds it at the vote (counts already raised); told before the request and never withdrawn. */
  readonly pollVoted = new Subject<Poll>();
  /** A poll whose vote failed, its counts put back as they were before the vote; told by the view that voted. */
  readonly pollVoteReverted = new Subject<Poll>();

  /** `pollVoted` is told when the request starts; both references are echoed exactly as the platform sent them. */
  votePoll(poll: Poll, choice: PollChoice): Observable<unknown> {
    return defer(() => {
      this.pollVoted.next(poll);
      return this.api.identifiedPost<unknown>('/api/v2/polls/vote', {
        poll: poll['@id'],
        choice: choice['@id'],
      });
    });
  }
}
