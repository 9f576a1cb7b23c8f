/*
 * Drives the real onReconnect through a mocked NetInfo and counts how often its listener runs.
 * Each case is a sequence of connection states that report hands to whatever callbacks the module
 * has registered. The first state only sets the starting point, so it can never count as a
 * reconnect itself.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import type * as NativeNetwork from './index';

type Listener = (state: NetInfoState) => void;
/**
 * The mock prefix lets the hoisted jest.mock factory refer to this set, which is read only when a
 * listener is added or removed, after it is initialised.
 */
const mockListeners = new Set<Listener>();

jest.mock('@react-native-community/netinfo', () => ({
  addEventListener: (listener: Listener) => {
    mockListeners.add(listener);
    return () => mockListeners.delete(listener);
  },
}));

// The Jest setup puts the fake in this module's place.
const { network } = jest.requireActual<typeof NativeNetwork>('./index');

const report = (isConnected: boolean | null, isInternetReachable: boolean | null = null) =>
  mockListeners.forEach((listener) =>
    listener({ isConnected, isInternetReachable } as NetInfoState),
  );

describe("Android's network state", () => {
  it.each<[string, number, [boolean | null, boolean | null][]]>([
    ['online from the start', 0, [[true, true]]],
    [
      'offline, then connected',
      1,
      [
        [false, false],
        [true, null],
      ],
    ],
    [
      'offline, then connected without internet',
      0,
      [
        [false, false],
        [true, false],
      ],
    ],
    [
      'connected without internet, then reachable',
      1,
      [
        [true, false],
        [true, true],
      ],
    ],
    [
      'unknown at first, then connected',
      0,
      [
        [null, null],
        [true, true],
      ],
    ],
    [
      'lost and back twice',
      2,
      [
        [true, true],
        [false, false],
        [true, true],
        [false, null],
        [true, null],
      ],
    ],
  ])('%s: %s reconnects', (_, expected, states) => {
    let reconnects = 0;
    const subscription = network.onReconnect(() => (reconnects += 1));
    for (const [isConnected, isReachable] of states) report(isConnected, isReachable);
    subscription.remove();
    // A loss and return would add one more reconnect if the callback were still registered.
    report(false);
    report(true);
    expect(reconnects).toBe(expected);
  });
});
