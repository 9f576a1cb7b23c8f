import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * A top offset that keeps something clear of the status bar. The app draws edge to edge, under
 * the status bar (taller on phones with a camera cut-out), and so does every modal sheet, so
 * each such offset sinks by the height that bar takes; 0 on the web.
 */
export function useStatusBarClearance(offset: number): number {
  return offset + useSafeAreaInsets().top;
}
