/*
 * Draws the gradient top of the profile page, from the menu button and avatar down to the quick
 * actions. Values come in as props and taps go out through callbacks. Its props are those of
 * QuickActions plus its own; the QuickActions part is gathered and passed on whole, and the coin
 * badge borrows onOpenStore from it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';
import { useStatusBarClearance } from '@/ui/useStatusBarClearance';

import { AvatarCircle } from './AvatarCircle';
import { crownCountText } from './heldTurfs';
import type { QuickActionsProps } from './QuickActions';
import { QuickActions } from './QuickActions';
import { walletText } from './wallet';

export type ProfileHeaderProps = QuickActionsProps & {
  /**
   * Shown as given, on at most two lines; no fallback is applied here for an empty text.
   */
  title: string;
  avatar: string | null;
  coins: number;
  /** How many turfs the account holds; null until known. */
  crowns: number | null;
  /**
   * Cannot be called while crowns is null, since its button is not drawn then.
   */
  onShowCrowns: () => void;
  onOpenMenu: () => void;
  onPickImage: () => void;
};

/**
 * The rest pattern sends a prop newly added to QuickActionsProps on without a change here, unless
 * the header takes out one of the same name.
 */
export function ProfileHeader({
  title,
  avatar,
  coins,
  crowns,
  onShowCrowns,
  onOpenMenu,
  onPickImage,
  ...quickActions
}: ProfileHeaderProps) {
  // Two clearances, because the menu button is placed absolutely and the header's padding does not
  // move it.
  const paddingTop = useStatusBarClearance(60);
  const menuTop = useStatusBarClearance(50);
  // crowns is compared with null instead of being tested for truth: 0 is a known count and gets
  // its badge.
  return (
    <LinearGradient
      colors={[colors.brandBlue, colors.violet]}
      style={[styles.header, { paddingTop }]}
    >
      <Pressable
        role="button"
        aria-label="Menü"
        onPress={onOpenMenu}
        style={[styles.menu, { top: menuTop }]}
      >
        <MaterialCommunityIcons name="menu" size={30} color={colors.white} />
      </Pressable>
      <AvatarCircle avatar={avatar} onPress={onPickImage} />
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <View style={styles.badges}>
        <Pressable role="button" onPress={quickActions.onOpenStore} style={styles.badge}>
          <Text style={styles.badgeText}>{walletText(coins)}</Text>
        </Pressable>
        {crowns !== null && (
          <Pressable role="button" onPress={onShowCrowns} style={styles.badge}>
            <Text style={styles.badgeText}>{crownCountText(crowns)}</Text>
          </Pressable>
        )}
      </View>
      <QuickActions {...quickActions} />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  header: {
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 24,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
  },
  menu: { position: 'absolute', right: 20, padding: 4 },
  title: {
    marginTop: 14,
    fontSize: 24,
    fontWeight: '900',
    color: colors.white,
    letterSpacing: 1,
    textAlign: 'center',
  },
  badges: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    marginTop: 10,
  },
  badge: {
    paddingVertical: 6,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: colors.ink,
  },
  badgeText: { fontSize: 15, fontWeight: 'bold', color: colors.gold },
});
