/*
 * Builds the store, verification and sign-out buttons of the profile page on one shared
 * WideButton. Each exported button fixes its own wording, icon and styles and passes just onPress
 * through, so layout and press feedback live in one place while the page decides what a tap does.
 * None of them keeps state or disables itself while its action runs.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

import type { IconName } from '@/ui/iconName';
import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';

/**
 * No field is optional, so a new button that leaves one out does not compile.
 */
type WideButtonProps = {
  label: string;
  icon: IconName;
  iconSize: number;
  iconColor: string;
  /**
   * Laid over the shared `wide` style: a value set in both is taken from here.
   */
  frame: ViewStyle;
  text: TextStyle;
  /**
   * Opacity while a finger is down, from 0 (invisible) to 1 (unchanged).
   */
  pressedOpacity: number;
  onPress: () => void;
};

/** A full-width button of the profile page: an icon beside its label, which names it. */
function WideButton({
  label,
  icon,
  iconSize,
  iconColor,
  frame,
  text,
  pressedOpacity,
  onPress,
}: WideButtonProps) {
  // The style is a function because the pressed state is known only to Pressable. The opacity
  // stands last in the array, so it wins over one set in `frame`.
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.wide, frame, pressed && { opacity: pressedOpacity }]}
    >
      <MaterialCommunityIcons name={icon} size={iconSize} color={iconColor} />
      <Text style={text}>{label}</Text>
    </Pressable>
  );
}

export function StoreButton({ onPress }: { onPress: () => void }) {
  return (
    <WideButton
      label="TARVO MAĞAZASINA GİR"
      icon="storefront"
      iconSize={24}
      iconColor={colors.gold}
      frame={styles.store}
      text={styles.storeText}
      pressedOpacity={0.85}
      onPress={onPress}
    />
  );
}

/** In the administrator door's place while the administrator's address is not verified. */
export function VerifyEmailButton({ onPress }: { onPress: () => void }) {
  return (
    <WideButton
      label="Doğrulama e-postası gönder"
      icon="email-check-outline"
      iconSize={22}
      iconColor={colors.ink}
      frame={styles.verify}
      text={styles.verifyText}
      pressedOpacity={0.8}
      onPress={onPress}
    />
  );
}

export function SignOutButton({ onPress }: { onPress: () => void }) {
  return (
    <WideButton
      label="Çıkış Yap"
      icon="logout"
      iconSize={22}
      iconColor={colors.danger}
      frame={styles.signOut}
      text={styles.signOutText}
      pressedOpacity={0.8}
      onPress={onPress}
    />
  );
}

/**
 * The outlined buttons pad 14 inside a border of 2, which makes the same 16 from edge to content
 * that the store button pads without a border.
 */
const styles = StyleSheet.create({
  wide: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 20,
    borderRadius: 16,
  },
  store: { gap: 10, marginTop: 20, paddingVertical: 16, backgroundColor: colors.ink },
  storeText: { fontSize: 16, fontWeight: '900', color: colors.white, letterSpacing: 0.5 },
  verify: {
    gap: 8,
    marginTop: 14,
    paddingVertical: 14,
    borderWidth: 2,
    borderColor: colors.gold,
    backgroundColor: colors.white,
  },
  verifyText: { fontSize: 16, fontWeight: 'bold', color: colors.ink },
  signOut: {
    gap: 8,
    marginTop: 14,
    paddingVertical: 14,
    borderWidth: 2,
    borderColor: colors.danger,
    backgroundColor: colors.white,
  },
  signOutText: { fontSize: 16, fontWeight: 'bold', color: colors.danger },
});
