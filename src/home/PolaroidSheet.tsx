/*
 * Shows the card of a stopped recording in a modal, with a switch for the calories and buttons to
 * share and save. Saving belongs to the parent: onSave goes out, isSaving comes back, and visible
 * decides when the sheet closes. Sharing is handled here and leaves the sheet open. It joins two
 * things the card provides, the view behind cardRef and the signal that its map has drawn, and
 * hands them to captureAndShare.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { GeoPoint } from '@/geo';
import { alerts } from '@/platform/alerts';
import { capture } from '@/platform/capture';
import { gallery } from '@/platform/gallery';
import { share } from '@/platform/share';
import type { Recording } from '@/recording/runSavePlan';
import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';

import { captureAndShare, createDrawnSignal } from './captureAndShare';
import { PolaroidCard } from './PolaroidCard';

type PolaroidSheetProps = {
  visible: boolean;
  recording: Recording;
  currentPosition: GeoPoint;
  darkMap: boolean;
  isBike: boolean;
  coins: number;
  questReward: number;
  /**
   * Held by the parent, so the choice does not depend on the sheet's content, which is made anew
   * at each opening.
   */
  hideCalories: boolean;
  onHideCalories(hide: boolean): void;
  isSaving: boolean;
  onSave(): void;
};

/**
 * On means hidden: the value goes to the card as hideCalories without being inverted.
 */
function CaloriesSwitch({ value, onChange }: { value: boolean; onChange(hide: boolean): void }) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>Kaloriyi Gizle</Text>
      <Switch value={value} onValueChange={onChange} accessibilityLabel="Kaloriyi Gizle" />
    </View>
  );
}

function ShareButton({ onPress }: { onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.button, styles.share]}>
      <MaterialCommunityIcons name="instagram" size={20} color="white" />
      <Text style={styles.buttonText}> PAYLAŞ</Text>
    </Pressable>
  );
}

/**
 * While a save runs, the handler is removed and a spinner replaces the label, so a second tap
 * cannot start another save. When isSaving falls back after a failure, the button works again for
 * a retry.
 */
function SaveButton({ isSaving, onPress }: { isSaving: boolean; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: isSaving }}
      onPress={isSaving ? undefined : onPress}
      style={[styles.button, styles.save]}
    >
      {isSaving ? (
        <ActivityIndicator testID="save-spinner" color="white" />
      ) : (
        <Text style={styles.buttonText}>KAYDET</Text>
      )}
    </Pressable>
  );
}

/** The stopped recording's card; only a successful save closes it, never the back key. */
export function PolaroidSheet({ visible, ...props }: PolaroidSheetProps) {
  // The empty onRequestClose is what makes the back key do nothing.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={() => undefined}>
      <SheetContent {...props} />
    </Modal>
  );
}

/** Made anew each time the sheet opens, with a map that has yet to draw. */
function SheetContent({
  hideCalories,
  onHideCalories,
  ...props
}: Omit<PolaroidSheetProps, 'visible'>) {
  const cardRef = useRef<View>(null);
  // createDrawnSignal is passed uncalled, so React runs it once for this content. The card's
  // markDrawn and the drawn that sharing waits for must belong to the same signal; a new one at
  // each render would separate them.
  const [map] = useState(createDrawnSignal);
  const shareCard = () =>
    captureAndShare({
      mapDrawn: map.drawn,
      // Wrapped in a function, so the card is captured when captureAndShare asks for it and not
      // when the button is pressed.
      captureCard: () => capture.captureToPng(cardRef),
      gallery,
      share,
      alerts,
    });
  return (
    <View style={styles.overlay}>
      <View style={styles.sheet}>
        <PolaroidCard
          cardRef={cardRef}
          recording={props.recording}
          currentPosition={props.currentPosition}
          darkMap={props.darkMap}
          isBike={props.isBike}
          hideCalories={hideCalories}
          coins={props.coins}
          questReward={props.questReward}
          onMapDrawn={map.markDrawn}
        />
        <CaloriesSwitch value={hideCalories} onChange={onHideCalories} />
        <View style={styles.buttons}>
          <ShareButton onPress={() => void shareCard()} />
          <SaveButton isSaving={props.isSaving} onPress={props.onSave} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    justifyContent: 'center',
    padding: 20,
    backgroundColor: 'rgba(0,0,0,0.85)',
  },
  sheet: { width: '100%', maxWidth: 420, alignSelf: 'center', gap: 15 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
  },
  switchLabel: { color: colors.white, fontSize: 15, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    height: 52,
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  share: { backgroundColor: '#e1306c' },
  save: { backgroundColor: colors.green },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '900' },
});
