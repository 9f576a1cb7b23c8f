/*
 * Draws the store: a card with the balance, then one row for each entry of `storeItems`, in that
 * order. It keeps no state and settles no purchase; everything it shows comes in as props, and
 * presses go out through `onBuy` and `onWear`. `owned` decides whether a row offers its price or a
 * wear button, and `worn` decides how that button looks, so a row changes only once the parent
 * passes new values.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/ui/icons';
import { PageSheet } from '@/ui/PageSheet';
import { colors } from '@/ui/theme';

import type { StoreItem } from './storeItems';
import { storeItems } from './storeItems';
import { priceText, walletText } from './wallet';

export type StoreSheetProps = {
  visible: boolean;
  /**
   * Only displayed: no row compares its price with it, so the receiver of `onBuy` has to handle a
   * balance that is too low.
   */
  coins: number;
  /** The ids of the frames the account owns. */
  owned: readonly string[];
  /** The id of the frame it wears, or null. */
  worn: string | null;
  onClose: () => void;
  onBuy: (item: StoreItem) => void;
  /**
   * Called with the frame's id for the worn frame too, so the receiver has to tell putting on from
   * taking off by comparing it with `worn`.
   */
  onWear: (frameId: string) => void;
};

/**
 * `rows` gathers the props not named here, `owned`, `worn`, `onBuy` and `onWear`, and hands them
 * to each row. A prop added to `StoreSheetProps` lands there too unless it is taken out by name.
 */
export function StoreSheet({ visible, coins, onClose, ...rows }: StoreSheetProps) {
  return (
    <PageSheet visible={visible} title="GLOBAL MAĞAZA" onClose={onClose} testID="store-sheet">
      <View style={styles.balanceCard}>
        <Text style={styles.balanceLabel}>Mevcut Bakiye</Text>
        <Text style={styles.balance}>{walletText(coins)}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {storeItems.map((item) => (
          <StoreRow key={item.id} item={item} {...rows} />
        ))}
      </ScrollView>
    </PageSheet>
  );
}

/**
 * Picked from the sheet's props so that the two stay in step; the picked names are the ones the
 * sheet passes on through `rows`.
 */
type StoreRowProps = Pick<StoreSheetProps, 'owned' | 'worn' | 'onBuy' | 'onWear'> & {
  item: StoreItem;
};

/** An item not owned has its price to buy it; an owned one says so and is worn or taken off. */
function StoreRow({ item, owned, worn, onBuy, onWear }: StoreRowProps) {
  const isOwned = owned.includes(item.id);
  // Matters only for an owned item. With `owned` as `['f2', 'f6']` and `worn` as `'f6'`, `f2`
  // shows "TAK", `f6` shows "TAKILI" and the others show their prices.
  const isWorn = worn === item.id;
  // The tests find rows by the `store-item-` prefix, so it has to stay in front of the id.
  return (
    <View style={styles.row} testID={`store-item-${item.id}`}>
      <View style={[styles.tile, { backgroundColor: item.bgColor }]}>
        <MaterialCommunityIcons name={item.icon} size={32} color={item.color} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name}>{item.name}</Text>
        <Text style={styles.desc}>{item.desc}</Text>
      </View>
      {isOwned ? (
        <View style={styles.owned}>
          <Text style={styles.ownedText}>SENİN</Text>
          <Pressable
            role="button"
            onPress={() => onWear(item.id)}
            style={({ pressed }) => [styles.wear, isWorn && styles.worn, pressed && styles.pressed]}
          >
            <Text style={[styles.wearText, isWorn && styles.wornText]}>
              {isWorn ? 'TAKILI' : 'TAK'}
            </Text>
          </Pressable>
        </View>
      ) : (
        <Pressable
          role="button"
          onPress={() => onBuy(item)}
          style={({ pressed }) => [styles.buy, pressed && styles.pressed]}
        >
          <Text style={styles.buyText}>{priceText(item.price)}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Later entries in a style array win and false ones are skipped, so `worn` must follow `wear`.
 * `worn` fills the button with its border colour, which is why `wornText` has to turn the text
 * white.
 */
const styles = StyleSheet.create({
  balanceCard: {
    marginHorizontal: 20,
    marginBottom: 16,
    padding: 20,
    borderRadius: 18,
    backgroundColor: colors.ink,
    alignItems: 'center',
  },
  balanceLabel: { fontSize: 13, fontWeight: '600', color: colors.inactiveGrey },
  balance: { marginTop: 6, fontSize: 26, fontWeight: '900', color: colors.gold },
  list: { paddingHorizontal: 20, paddingBottom: 40, gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 16,
    backgroundColor: colors.white,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  tile: {
    width: 56,
    height: 56,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 15, fontWeight: 'bold', color: colors.ink },
  desc: { marginTop: 3, fontSize: 12, color: colors.muted },
  buy: {
    paddingVertical: 9,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: colors.brandBlue,
  },
  pressed: { opacity: 0.8 },
  buyText: { fontSize: 14, fontWeight: 'bold', color: colors.white },
  owned: { alignItems: 'center', gap: 6 },
  ownedText: { fontSize: 12, fontWeight: '900', color: colors.green, letterSpacing: 1 },
  wear: {
    paddingVertical: 7,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.brandBlue,
  },
  worn: { backgroundColor: colors.brandBlue },
  wearText: { fontSize: 13, fontWeight: 'bold', color: colors.brandBlue },
  wornText: { color: colors.white },
});
