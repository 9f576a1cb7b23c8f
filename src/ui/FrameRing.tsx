import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A frame's two colours: `color` is the ring's outer band, `bgColor` its inner one. */
export type RingColors = { color: string; bgColor: string };

const BAND = 3;

/**
 * The frame a player wears, as two bands of 3 pt around a round avatar `size` wide. Without a
 * frame the bands are clear, so framed and unframed avatars line up in a list.
 */
export function FrameRing({
  ring,
  size,
  children,
}: {
  ring: RingColors | undefined;
  size: number;
  children: ReactNode;
}) {
  const band = (width: number, color: string | undefined) => ({
    width,
    height: width,
    borderRadius: width / 2,
    borderColor: color ?? 'transparent',
  });
  return (
    <View
      style={[styles.band, band(size + 4 * BAND, ring?.color)]}
      testID={ring ? 'frame-ring' : undefined}
    >
      <View
        style={[styles.band, band(size + 2 * BAND, ring?.bgColor)]}
        testID={ring ? 'frame-ring-inner' : undefined}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { borderWidth: BAND, alignItems: 'center', justifyContent: 'center' },
});
