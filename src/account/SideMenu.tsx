/*
 * Shows a centred card over a dimmed screen, with links for support and legal terms and a sign-out
 * button. The caller owns the open state: the menu reads `visible` and asks to be closed through
 * `onClose`. The two links call their helpers directly and leave the menu open, while signing out
 * closes it first.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { CloseButton } from '@/ui/CloseButton';
import type { IconName } from '@/ui/iconName';
import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';

import { openSupportEmail, openWebPage } from './sideMenuLinks';

export type SideMenuProps = {
  visible: boolean;
  onClose: () => void;
  onSignOut: () => void;
};

/**
 * Used for both the visible text and the accessible name, so the two cannot drift apart.
 */
const SIGN_OUT_LABEL = 'Güvenli Çıkış Yap';

/** A tap anywhere in the overlay that misses the controls closes the menu, the card's gaps too. */
export function SideMenu({ visible, onClose, onSignOut }: SideMenuProps) {
  // The card is a plain View inside the overlay's Pressable, so a touch on its gaps reaches the
  // overlay, while the inner Pressables take their own touches. `onRequestClose` answers Android's
  // back button.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.overlay} onPress={onClose}>
        <View style={styles.card}>
          <View style={styles.header}>
            <Text style={styles.title}>TARVO GLOBAL</Text>
            <CloseButton onPress={onClose} size={26} color={colors.ink} />
          </View>
          <MenuItem
            icon="email-fast"
            title="Destek & Şikayet"
            line="Bize e-posta gönderin"
            onPress={openSupportEmail}
          />
          <MenuItem
            icon="shield-check"
            title="KVKK & Kullanım Koşulları"
            line="Yasal sözleşmeler ve haklarınız"
            onPress={openWebPage}
          />
          <View style={styles.divider} />
          <Pressable
            role="button"
            aria-label={SIGN_OUT_LABEL}
            style={styles.signOut}
            onPress={() => {
              // Close before signing out. The open flag belongs to ProfileScreen's state, which
              // outlives the switch to the sign-in page, so a flag left true could bring the menu
              // back at the next sign-in.
              onClose();
              onSignOut();
            }}
          >
            <MaterialCommunityIcons name="logout" size={22} color={colors.danger} />
            <Text style={styles.signOutText}>{SIGN_OUT_LABEL}</Text>
          </Pressable>
        </View>
      </Pressable>
    </Modal>
  );
}

type MenuItemProps = { icon: IconName; title: string; line: string; onPress: () => void };

/**
 * The accessible name is the title alone; the smaller second line is not part of it.
 */
function MenuItem({ icon, title, line, onPress }: MenuItemProps) {
  return (
    <Pressable role="button" aria-label={title} style={styles.item} onPress={onPress}>
      <View style={styles.itemIcon}>
        <MaterialCommunityIcons name={icon} size={22} color={colors.brandBlue} />
      </View>
      <View>
        <Text style={styles.itemTitle}>{title}</Text>
        <Text style={styles.itemLine}>{line}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The card fills the width inside the overlay's padding up to 380: a screen 360 wide gives 360 -
 * 48 = 312, and one 800 wide stops at 380. The icon's radius of 21 is half its side of 42, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  card: {
    width: '100%',
    maxWidth: 380,
    padding: 20,
    borderRadius: 22,
    backgroundColor: colors.white,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  title: { fontSize: 20, fontWeight: '900', color: colors.ink, letterSpacing: 1 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  itemIcon: {
    width: 42,
    height: 42,
    borderRadius: 21,
    marginRight: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#e8f4fd',
  },
  itemTitle: { fontSize: 15, fontWeight: 'bold', color: colors.ink },
  itemLine: { marginTop: 2, fontSize: 12, color: colors.muted },
  divider: { height: 1, marginVertical: 10, backgroundColor: colors.line },
  signOut: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 14 },
  signOutText: { fontSize: 15, fontWeight: 'bold', color: colors.danger },
});
