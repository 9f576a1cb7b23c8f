/*
 * Checks that the floating tab bar and the Home dashboard both rise with the system's bottom
 * inset. Each case sets the mocked inset, renders the real tab layout and Home screen in a test
 * router for a signed-in account, then reads the `bottom` style that positions each part. The
 * other tabs are plain texts, as only their buttons matter here.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderRouter } from 'expo-router/testing-library';

import { BackendProvider } from '@/backend/BackendProvider';
import { HomeScreen } from '@/home/HomeScreen';

import { setUpTestServer } from '@testing/app/renderScreen';

import { TabLayout } from './TabLayout';

// The inset of Android's navigation bar with three buttons; gesture navigation and the
// browser have less or none.
let mockBottomInset = 0;
// Jest lifts this call above the imports and lets its factory use an outer variable only if the
// name starts with `mock`. The inset is read on each hook call, so a case can change it before
// rendering.
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return {
    ...actual,
    useSafeAreaInsets: () => ({ top: 0, left: 0, right: 0, bottom: mockBottomInset }),
  };
});

const test = setUpTestServer();
/**
 * Counted up before each sign-in, so no two cases share an account.
 */
let accounts = 0;

/** The nearest element around `element` whose own style sets `bottom`, and that value. */
function bottomOf(element: ReactTestInstance): number | undefined {
  // Starts at the element itself and climbs; the first numeric `bottom` wins, and an inner one
  // would hide the bar's.
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style);
    if (style && typeof style.bottom === 'number') return style.bottom;
  }
  return undefined;
}

async function renderTabs() {
  const backend = await test.backends.signedIn(`sekmeler${++accounts}@tarvo.test`);
  renderRouter(
    {
      '(tabs)/_layout': TabLayout,
      '(tabs)/index': HomeScreen,
      '(tabs)/social': () => <Text>Sosyal</Text>,
      '(tabs)/history': () => <Text>Operasyonlar</Text>,
      '(tabs)/profile': () => <Text>Profil</Text>,
      '(tabs)/admin': () => <Text>Editör</Text>,
    },
    {
      initialUrl: '/',
      wrapper: ({ children }) => <BackendProvider backend={backend}>{children}</BackendProvider>,
    },
  );
  // `findByText` below waits for the screen to settle, which needs the real clock.
  jest.useRealTimers();
  await screen.findByText('BAŞLA');
}

describe('the floating tab bar', () => {
  // With an inset of 48 the bar sits at 48 + 20 = 68 and, being 70 high, ends at 138; the
  // dashboard at 158 keeps 20 above it, the same gap as without an inset.
  it.each([
    [0, 20, 110],
    [48, 68, 158],
  ])(
    'over a navigation bar inset of %i sits at %i, the Home dashboard at %i',
    async (inset, bar, dashboard) => {
      mockBottomInset = inset;
      await renderTabs();
      expect(bottomOf(screen.getByLabelText('Operasyonlar'))).toBe(bar);
      expect(bottomOf(screen.getByText('BAŞLA'))).toBe(dashboard);
    },
  );
});
