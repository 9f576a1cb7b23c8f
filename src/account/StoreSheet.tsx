import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '@/ui/icons';
import { PageSheet } from '@/ui/PageSheet';
import { colors } from '@/ui/theme';

import type { StoreItem } from './storeItems';
import { storeItems } from './storeItems';
import { priceText, walletText } from './wallet';

export type StoreSheetProps = {
  visible: boolean;
  coins: number;
  onClose: () => void;
  onBuy: (name: string, price: number) => void;
};

export function StoreSheet({ visible, coins, onClose, onBuy }: StoreSheetProps) {
  return (
    <PageSheet visible={visible} title="GLOBAL MAĞAZA" onClose={onClose} testID="store-sheet">
      <View style={styles.balanceCard}>
        <Text style={styles.balanceLabel}>Mevcut Bakiye</Text>
        <Text style={styles.balance}>{walletText(coins)}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {storeItems.map((item) => (
          <StoreRow key={item.id} item={item} onBuy={onBuy} />
        ))}
      </ScrollView>
    </PageSheet>
  );
}

function StoreRow({ item, onBuy }: { item: StoreItem; onBuy: StoreSheetProps['onBuy'] }) {
  return (
    <View style={styles.row} testID={`store-item-${item.id}`}>
      <View style={[styles.tile, { backgroundColor: item.bgColor }]}>
        <MaterialCommunityIcons name={item.icon} size={32} color={item.color} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name}>{item.name}</Text>
        <Text style={styles.desc}>{item.desc}</Text>
      </View>
      <Pressable
        role="button"
        onPress={() => onBuy(item.name, item.price)}
        style={({ pressed }) => [styles.buy, pressed && styles.buyPressed]}
      >
        <Text style={styles.buyText}>{priceText(item.price)}</Text>
      </Pressable>
    </View>
  );
}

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
  buyPressed: { opacity: 0.8 },
  buyText: { fontSize: 14, fontWeight: 'bold', color: colors.white },
});
