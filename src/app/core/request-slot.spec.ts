/*
 * Drives the slot with Subjects, which stay pending until a test ends them, and with `of` and
 * `EMPTY`, which finish while being subscribed. `observed` on a Subject tells whether the slot
 * still holds its subscription to the source.
 */
import { EMPTY, Subject, of } from 'rxjs';
import { record } from '../../testing/resource-testing';
import { RequestCancelledError } from './request-outcome';
import { RequestSlot } from './request-slot';

describe('RequestSlot', () => {
  it('ends a superseded pending request at once with a cancellation, unsubscribing it, and delivers the newer one', () => {
    const slot = new RequestSlot();
    const first = new Subject<string>();
    const older = record(first.pipe(slot.hold(true)));
    expect(first.observed).toBe(true);
    const newer = record(of('second').pipe(slot.hold(true)));
    // The Subject itself never fails, so this error can only come from the slot, which
    // unsubscribes the source before it errors the older subscriber.
    expect(older.error).toBeInstanceOf(RequestCancelledError);
    expect(first.observed).toBe(false);
    expect(newer).toMatchObject({ values: ['second'], completed: true });
  });

  it('sends nothing and cancels nothing until the newer request is subscribed', () => {
    const slot = new RequestSlot();
    const first = new Subject<number>();
    const older = record(first.pipe(slot.hold(true)));
    const newer = new Subject<number>();
    // Piping only builds the Observable. The cancellation sits in its subscribe function, so
    // `older` keeps running until `record` subscribes below.
    const superseding = newer.pipe(slot.hold(true));
    expect([older.error, newer.observed]).toEqual([undefined, false]);
    record(superseding);
    expect([older.error instanceof RequestCancelledError, newer.observed]).toEqual([true, true]);
  });

  it('leaves a pending request alone when the newer one does not cancel', () => {
    const slot = new RequestSlot();
    const first = new Subject<number>();
    const older = record(first.pipe(slot.hold(false)));
    record(of(2).pipe(slot.hold(false)));
    first.next(1);
    expect([older.values, older.error]).toEqual([[1], undefined]);
  });

  it('leaves a finished request alone and keeps the newer request that took the slot meanwhile', () => {
    const slot = new RequestSlot();
    const first = new Subject<number>();
    const second = new Subject<number>();
    const finished = record(first.pipe(slot.hold(false)));
    const pending = record(second.pipe(slot.hold(false)));
    first.next(1);
    // Completion runs the teardown of `first`, which finds the entry of `second` in the slot and
    // leaves it. Had it cleared the slot, the next request would find nothing to cancel.
    first.complete();
    record(of(3).pipe(slot.hold(true)));
    expect(finished).toMatchObject({ values: [1], completed: true, error: undefined });
    expect(pending.error).toBeInstanceOf(RequestCancelledError);
    expect(second.observed).toBe(false);
  });

  it('lets a request that ends without a result complete without a value', () => {
    // The slot passes completion through unchanged. The `EmptyError` arises only where a caller
    // awaits the result.
    const ended = record(EMPTY.pipe(new RequestSlot().hold(true)));
    expect(ended).toMatchObject({ values: [], completed: true, error: undefined });
  });
});
