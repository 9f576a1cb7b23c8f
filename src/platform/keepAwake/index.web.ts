import type { KeepAwake } from './types';

// The browser drops the lock whenever the page is hidden; it is taken again when the page
// shows, for as long as it is wanted.
let isWanted = false;
let lock: WakeLockSentinel | null = null;

async function takeLock(): Promise<void> {
  const taken = await navigator.wakeLock.request('screen');
  // Released meanwhile: the lock is no longer wanted.
  if (!isWanted) {
    await taken.release();
    return;
  }
  const previous = lock;
  lock = taken;
  await previous?.release();
}

function retakeWhenShown(): void {
  if (isWanted && document.visibilityState === 'visible') {
    // A lock refused now is tried again at the next showing.
    takeLock().catch(() => undefined);
  }
}

export const keepAwake: KeepAwake = {
  async activate() {
    if (!('wakeLock' in navigator)) {
      throw new Error('This browser cannot keep the screen awake.');
    }
    isWanted = true;
    document.addEventListener('visibilitychange', retakeWhenShown);
    await takeLock();
  },
  async deactivate() {
    isWanted = false;
    document.removeEventListener('visibilitychange', retakeWhenShown);
    const held = lock;
    lock = null;
    await held?.release();
  },
};
