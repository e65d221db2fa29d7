/*
 * Checks that records added through the `extendData` hook are served and come back once after each
 * reset.
 */
import { describe, expect, it } from 'vitest';
import type { DemoData } from '../src/demo-data';
import type { DemoUpdate } from '../src/project-content';
import { usePlatform } from './helpers';

const EXTRA_ID = 990001;

/**
 * Copies the first update and changes only its ids, so the demo data must hold at least one.
 */
function addOneUpdate(data: DemoData): void {
  const [first] = data['updates'] as DemoUpdate[];
  (data['updates'] as DemoUpdate[]).push({ ...first, '@id': `/api/updates/${EXTRA_ID}`, id: EXTRA_ID });
}

const p = usePlatform({ extendData: addOneUpdate });

describe('extended demo data', () => {
  it('serves the added records, again after every reset and never twice', async () => {
    const device = await p.register();
    expect((await p.getJson(device, `/api/v3/updates/${EXTRA_ID}`)).status).toBe(200);
    const before = p.ctx.state.data['updates'] as DemoUpdate[];
    await p.call('/__local/reset', { method: 'POST' });
    await p.call('/__local/reset', { method: 'POST' });
    const after = p.ctx.state.data['updates'] as DemoUpdate[];
    // Reset runs the hook on fresh data; on kept data, two resets would add two more copies.
    expect(after).toHaveLength(before.length);
    expect(after.filter((update) => update.id === EXTRA_ID)).toHaveLength(1);
  });
});
