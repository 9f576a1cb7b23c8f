import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * A bottom offset that keeps something clear of the floating tab bar, or places the bar
 * itself. The app draws edge to edge, under the system's navigation bar (a tall one with
 * three buttons), so every such offset rises by the inset that bar takes; 0 on the web.
 */
export function useTabBarClearance(offset: number): number {
  return offset + useSafeAreaInsets().bottom;
}
