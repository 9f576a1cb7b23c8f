/*
 * Asks the user to open two phone settings, automatic start and battery limits, so that route
 * tracking is not cut off while the screen is off. The sheet does none of this itself: each button
 * calls a function from the parent, and visible decides whether the sheet is shown.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/ui/iconName';
import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';

/**
 * onAutoStart and onBattery belong to the two settings buttons; onDone belongs to the last button,
 * and the parent must answer it by setting visible to false, as nothing here hides the sheet.
 */
type SetupModalProps = {
  visible: boolean;
  onAutoStart(): void;
  onBattery(): void;
  onDone(): void;
};

/**
 * The icon is typed as IconName, so a misspelt name fails at compile time.
 */
function SettingsButton(props: { icon: IconName; color: string; text: string; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={[styles.settingsButton, { backgroundColor: props.color }]}
    >
      <MaterialCommunityIcons name={props.icon} size={20} color="white" />
      <Text style={styles.settingsText}>{props.text}</Text>
    </Pressable>
  );
}

/** The one-time setup sheet; only its last button closes it, not the back key. */
export function SetupModal({ visible, onAutoStart, onBattery, onDone }: SetupModalProps) {
  // The last button is active from the start: whether the two settings buttons were pressed is
  // neither recorded nor checked. The explicit space before the emphasised words is needed because
  // JSX drops the line break there.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.overlay}>
        <View style={styles.card}>
          <MaterialCommunityIcons name="shield-check" size={56} color={colors.brandBlue} />
          <Text style={styles.title}>Kesintisiz Takip Onayı 🛡️</Text>
          <Text style={styles.text}>
            Telefonunuz cebinizdeyken veya ekran kapalıyken rotanızın kesilmemesi için{' '}
            <Text style={styles.emphasis}>sadece 1 kereye mahsus</Text> şu 2 ufak izne ihtiyacımız
            var:
          </Text>
          <SettingsButton
            icon="rocket-launch"
            color={colors.brandBlue}
            text="1. Otomatik Başlatmayı Aç"
            onPress={onAutoStart}
          />
          <SettingsButton
            icon="battery-off"
            color={colors.coral}
            text="2. Pil Kısıtlamasını Kaldır"
            onPress={onBattery}
          />
          <Pressable accessibilityRole="button" onPress={onDone} style={styles.done}>
            <Text style={styles.doneText}>TÜMÜNÜ YAPTIM, BAŞLA!</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: colors.backdrop,
    justifyContent: 'center',
    padding: 25,
  },
  card: { backgroundColor: 'white', borderRadius: 20, padding: 22, alignItems: 'center' },
  title: {
    marginTop: 10,
    fontSize: 20,
    fontWeight: 'bold',
    color: colors.ink,
    textAlign: 'center',
  },
  text: { marginVertical: 12, fontSize: 14, color: colors.muted, textAlign: 'center' },
  emphasis: { fontWeight: 'bold', color: colors.coral },
  settingsButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    padding: 12,
    borderRadius: 12,
    marginTop: 8,
  },
  settingsText: { marginLeft: 8, color: 'white', fontWeight: 'bold' },
  done: { marginTop: 16, padding: 8 },
  doneText: { color: colors.green, fontWeight: 'bold', fontSize: 15 },
});
