import type { KeepAwake } from './types';

// The browser drops the lock by itself whenever the page is hidden.
let lock: WakeLockSentinel | null = null;

export const keepAwake: KeepAwake = {
  async activate() {
    if (!('wakeLock' in navigator)) {
      throw new Error('This browser cannot keep the screen awake.');
    }
    await lock?.release();
    lock = await navigator.wakeLock.request('screen');
  },
  async deactivate() {
    const held = lock;
    lock = null;
    await held?.release();
  },
};
