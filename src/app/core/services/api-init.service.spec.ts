/*
 * Exercises the API gate alone, built with new because it takes no dependencies. The callbacks
 * leave traces, in an array or in their promises, that show when they ran and what their callers
 * received.
 */
import { ApiInitService } from './api-init.service';

describe('ApiInitService', () => {
  it('runs waiting callbacks once, in the order of their watch calls, when the gate opens', async () => {
    const gate = new ApiInitService();
    const order: string[] = [];
    const first = gate.watch(() => order.push('first'));
    void gate.watch(async () => order.push('second'));
    expect(order).toEqual([]);
    gate.setInitialized(true);
    expect(order).toEqual(['first', 'second']);
    // Array push returns the new length, so the 1 shows that watch hands the callback's own return
    // value to its caller.
    await expect(first).resolves.toBe(1);
    void gate.watch(() => order.push('later'));
    expect(order).toEqual(['first', 'second', 'later']);
  });

  it('holds callbacks between a logout and the new registration, and never re-runs earlier ones', () => {
    const gate = new ApiInitService();
    const ran: string[] = [];
    gate.setInitialized(true);
    void gate.watch(() => ran.push('before logout'));
    gate.blockApi();
    void gate.watch(() => ran.push('during logout'));
    // Being initialized is not enough while the gate is blocked, so this call releases nothing and
    // the second callback waits for unblockApi.
    gate.setInitialized(true);
    expect(ran).toEqual(['before logout']);
    gate.unblockApi();
    expect(ran).toEqual(['before logout', 'during logout']);
  });

  it('passes a failing callback on to its caller and keeps the queue going', async () => {
    const gate = new ApiInitService();
    const failing = gate.watch(() => {
      throw new Error('boom');
    });
    const next = gate.watch(() => 'ok');
    gate.setInitialized(true);
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toBe('ok');
  });
});
