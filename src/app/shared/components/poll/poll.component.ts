import { Component, DestroyRef, Input, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, firstValueFrom, map, merge, switchMap, timer } from 'rxjs';
import { toLocalIsoString } from '../../../core/helpers/local-iso-date.helper';
import { Poll, PollChoice } from '../../../core/models/poll';
import { Project } from '../../../core/models/project';
import { Update } from '../../../core/models/update';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { PollService } from '../../../core/services/poll.service';
import { ToastService } from '../../../core/services/toast.service';
import { UrlGateService } from '../../../core/services/url-gate.service';
import { WidgetService } from '../../../core/services/widget.service';
import { uniqueViewId } from '../../view-id';
import { pollPercentages } from './poll-percentages';

/** The bars grow to their size this long after the results change, so that they animate. */
export const BAR_DELAY_MS = 100;
/** The bar width of every choice of a closed poll that nobody voted on. */
export const EMPTY_BAR_SIZE = 5;
export const VOTE_FAILED_KEY = 'poll.vote.failed';

/** The counts of a poll's choices as they were before a vote. */
interface VoteSnapshot {
  poll: Poll;
  choices: Pick<PollChoice, 'votes' | 'voted'>[];
}

/**
 * The poll of an update: one tap on a choice votes, after which (or once the
 * poll is closed) every choice shows its share of the votes.
 */
@Component({
  selector: 'app-poll',
  imports: [ReactiveFormsModule, TranslatePipe],
  templateUrl: './poll.component.html',
  styleUrl: '../../../../assets/scss/components/poll.scss',
})
export class PollComponent {
  private readonly polls = inject(PollService);
  private readonly analytics = inject(AnalyticsService);
  private readonly widget = inject(WidgetService);
  private readonly toasts = inject(ToastService);
  private readonly gate = inject(UrlGateService);
  private readonly destroyRef = inject(DestroyRef);

  @Input({ required: true }) update!: Update;
  @Input({ required: true }) project!: Project;

  /** A poll set here, by the host or from an announcement, is shown with its results at once. */
  @Input({ required: true })
  set poll(poll: Poll) {
    this.shown = poll;
    this.loadResults();
  }
  get poll(): Poll {
    return this.shown;
  }

  showResult = false;
  totalVotes = 0;
  /** The "@id" of the selected choice. */
  readonly control = new FormControl<string | null>(null);
  /** Keeps the element ids and radio groups of two views of one poll apart. */
  readonly uniquePrefix = uniqueViewId('poll');

  private shown!: Poll;
  private readonly barSizes = new Subject<Map<PollChoice, number>>();

  constructor() {
    this.createForm();
    merge(this.polls.pollVoted, this.polls.pollVoteReverted)
      .pipe(takeUntilDestroyed())
      .subscribe((poll) => this.takeOver(poll));
    this.barSizes
      .pipe(
        switchMap((sizes) => timer(BAR_DELAY_MS).pipe(map(() => sizes))),
        takeUntilDestroyed(),
      )
      .subscribe((sizes) => sizes.forEach((size, choice) => (choice.percentageSize = size)));
  }

  createForm(): void {
    this.control.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((choiceId) => this.vote(choiceId));
  }

  /** Shares, leading marks and the vote count; runs for each poll set, after a vote and on an announcement. */
  loadResults(): void {
    const choices = this.poll.choices;
    const votes = choices.map((choice) => choice.votes);
    const highest = Math.max(0, ...votes);
    const voted = choices.find((choice) => choice.voted);
    this.control.setValue(voted?.['@id'] ?? null, { emitEvent: false });
    this.showResult = this.poll.closed || !!voted;
    this.totalVotes = votes.reduce((sum, count) => sum + count, 0);
    if (this.showResult) this.showShares(choices, pollPercentages(votes));
    for (const choice of choices) {
      if (choice.filePath && !choice.image) choice.image = this.backgroundOf(choice);
      choice.active = choice.votes === highest && choice.votes > 0;
    }
    if (this.showResult) this.control.disable({ emitEvent: false });
    else this.control.enable({ emitEvent: false });
  }

  logVote(choice: PollChoice): void {
    this.analytics.logEvent(
      'poll_react',
      {
        update_date: toLocalIsoString(this.update.publicationDate),
        poll_question: this.poll.title,
        poll_response: choice.text,
        poll_response_id: choice.id,
      },
      this.project,
    );
  }

  private vote(choiceId: string | null): void {
    if (this.widget.getIsEmbedded()) {
      this.widget.openApp();
      this.control.setValue(null, { emitEvent: false });
      return;
    }
    const choice = this.poll.choices.find((candidate) => candidate['@id'] === choiceId);
    if (!choice) return;
    const before = snapshotOf(this.poll);
    for (const other of this.poll.choices.filter((candidate) => candidate.voted)) {
      other.voted = false;
      other.votes -= 1;
    }
    choice.voted = true;
    choice.votes += 1;
    this.loadResults();
    void this.send(choice, before);
    this.logVote(choice);
  }

  /** Not bound to this view: a vote made just before the view leaves is still sent. */
  private async send(choice: PollChoice, before: VoteSnapshot): Promise<void> {
    try {
      await firstValueFrom(this.polls.votePoll(before.poll, choice));
    } catch (error) {
      console.error('Poll vote failed', error);
      restore(before);
      this.polls.pollVoteReverted.next(before.poll);
      void this.toasts.show(VOTE_FAILED_KEY);
    }
  }

  /** The choice's picture through the address gate; none when it refuses it. */
  private backgroundOf(choice: PollChoice): string | undefined {
    return this.gate.backgroundImage(choice.filePathThumbnails?.small ?? choice.filePath) ?? undefined;
  }

  private takeOver(poll: Poll): void {
    if (poll['@id'] === this.shown?.['@id']) this.poll = poll;
  }

  private showShares(choices: PollChoice[], shares: number[]): void {
    const sizes = new Map<PollChoice, number>();
    choices.forEach((choice, index) => {
      choice.percentage = shares[index];
      sizes.set(choice, this.totalVotes === 0 ? EMPTY_BAR_SIZE : shares[index]);
    });
    this.barSizes.next(sizes);
  }
}

function snapshotOf(poll: Poll): VoteSnapshot {
  return { poll, choices: poll.choices.map(({ votes, voted }) => ({ votes, voted })) };
}

function restore({ poll, choices }: VoteSnapshot): void {
  poll.choices.forEach((choice, index) => Object.assign(choice, choices[index]));
}
