/*
 * Shows the social tab: a title, a switch with two buttons, and below it either the squad page or
 * the relay page. The chosen page is local state that both buttons compare themselves with and
 * set. The leaderboard's state is held here and passed down, while the relay page looks after its
 * own.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { IconName } from '@/ui/iconName';
import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';

import { RelayPage } from './RelayPage';
import { SquadPage } from './SquadPage';
import { useSquadLeaderboard } from './useSquadLeaderboard';

type InnerPage = 'squad' | 'relay';

export function SocialScreen() {
  // The tab opens on the squad page.
  const [page, setPage] = useState<InnerPage>('squad');
  // Called here and not in `SquadPage`, which is unmounted while the relay page shows. The loaded
  // rows and a half-typed search therefore survive a switch to the other page and back.
  const squad = useSquadLeaderboard();
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <Text style={styles.title}>SOSYAL AĞ</Text>
      <View style={styles.switch}>
        <PageButton
          label="SQUAD"
          icon="account-multiple"
          page="squad"
          shown={page}
          onSelect={setPage}
        />
        <PageButton
          label="BAYRAK YARIŞI"
          icon="flag-checkered"
          page="relay"
          shown={page}
          onSelect={setPage}
        />
      </View>
      {page === 'squad' ? <SquadPage squad={squad} /> : <RelayPage />}
    </SafeAreaView>
  );
}

type PageButtonProps = {
  label: string;
  icon: IconName;
  /**
   * The page this button stands for; `shown` is the one on display, and the button is selected
   * when the two are equal.
   */
  page: InnerPage;
  shown: InnerPage;
  onSelect: (page: InnerPage) => void;
};

/**
 * Holds no state: a press reports its page upwards, and the new `shown` value then recolours both
 * buttons. `aria-selected` tells a screen reader what the colours tell the eye.
 */
function PageButton({ label, icon, page, shown, onSelect }: PageButtonProps) {
  const isSelected = page === shown;
  const tint = isSelected ? colors.white : colors.muted;
  return (
    <Pressable
      role="button"
      aria-selected={isSelected}
      style={[styles.pageButton, isSelected && styles.selected]}
      onPress={() => onSelect(page)}
    >
      <MaterialCommunityIcons name={icon} size={18} color={tint} />
      <Text style={[styles.pageButtonText, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `flex: 1` on each button splits the switch into equal halves whatever the label lengths.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page },
  title: {
    fontSize: 26,
    fontWeight: '900',
    color: colors.ink,
    paddingHorizontal: 20,
    paddingTop: 12,
    letterSpacing: 1,
  },
  switch: {
    flexDirection: 'row',
    backgroundColor: colors.line,
    borderRadius: 14,
    padding: 4,
    marginHorizontal: 20,
    marginVertical: 16,
  },
  pageButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 10,
  },
  selected: { backgroundColor: colors.brandBlue },
  pageButtonText: { fontWeight: '800', fontSize: 13 },
});
