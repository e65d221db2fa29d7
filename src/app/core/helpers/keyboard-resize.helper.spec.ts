/*
 * Checks which resize-mode calls reach the keyboard plugin per platform, and in what order.
 */
import { FakeNativeBridge } from '../native/fake-native-bridge';
import { preventKeyboardResize } from './keyboard-resize.helper';

describe('preventKeyboardResize', () => {
  // The iOS arguments follow the order read, switch off, put back; on the other platforms the
  // helper returns before touching the plugin.
  it.each([
    ['ios', [[], [{ mode: 'none' }], [{ mode: 'native' }]]],
    ['android', []],
    ['web', []],
  ] as const)('on %s stops the resizing and puts back the mode found', async (platform, calls) => {
    const bridge = new FakeNativeBridge(platform);
    const restore = await preventKeyboardResize(bridge);
    await restore();
    const resize = bridge.calls.filter((c) => /ResizeMode$/.test(c.method));
    expect(resize.map((c) => c.args)).toEqual(calls);
  });
});
