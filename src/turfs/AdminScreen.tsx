/*
 * Renders the turf editor behind a sign-in gate and an administrator check. AdminScreen picks
 * between the editor and a redirect; TurfEditor draws what useTurfEditor holds and hands map taps,
 * typed text and button presses back to that hook. The new state then returns as vertices, name
 * and isSaving, from which the markers, polygon, text field and save button are drawn. No drawing
 * state is kept in the components here, so a change to the editing rules belongs in the hook or in
 * turfEditor.
 */
import { Redirect } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { hasAdminRight } from '@/backend/adminRight';
import { useAuthState } from '@/backend/useAuthState';
import { settings } from '@/config/settings';
import { defaultMapCenter } from '@/geo';
import { MapMarker, MapPolygon, MapView } from '@/platform/map';
import { capName } from '@/shared/nameLength';
import { AuthGate } from '@/ui/AuthGate';
import type { IconName } from '@/ui/iconName';
import { MaterialCommunityIcons } from '@/ui/icons';
import { colors } from '@/ui/theme';
import { useStatusBarClearance } from '@/ui/useStatusBarClearance';
import { useTabBarClearance } from '@/ui/useTabBarClearance';

import { MIN_VERTICES, editorMapStyle } from './turfEditor';
import { useTurfEditor } from './useTurfEditor';

/** The administrator's turf editor; everyone else is sent to the profile. */
export function AdminScreen() {
  // The child is chosen on every render, even while isAuthKnown is false, because JSX children are
  // evaluated before AuthGate itself renders. That only creates an element: the redirect happens,
  // and the editor's hooks run, only once the element is mounted.
  const { account, isAuthKnown } = useAuthState();
  return (
    <AuthGate account={account} isAuthKnown={isAuthKnown} placement="admin">
      {hasAdminRight(account, settings.adminEmail) ? <TurfEditor /> : <Redirect href="/profile" />}
    </AuthGate>
  );
}

/**
 * The deltas come after the spread, so they win over any the default centre might carry. A span of
 * 0.1 degrees of latitude is roughly 11 km.
 */
const initialRegion = { ...defaultMapCenter, latitudeDelta: 0.1, longitudeDelta: 0.1 };

/**
 * Typed text passes through capName before it reaches the hook, so the field shows the capped name
 * at once. The save button is disabled while isSaving is true, which stops a second press from
 * publishing the same drawing again; the promise of saveTurf is dropped, so its outcome shows here
 * only through the hook's state.
 */
function TurfEditor() {
  // mapRef is taken out because it goes to the MapView's ref, through which the hook can move the
  // map; the rest stays together as editor.
  const { mapRef, ...editor } = useTurfEditor();
  // Keeps the save button clear of the floating tab bar, the top row clear of the status bar.
  const panelEnd = useTabBarClearance(90);
  // Shared by the badge on the left and the controls on the right, which keeps both on one line
  // below the status bar.
  const top = useStatusBarClearance(50);
  // One list feeds both layers: with two vertices there are two dots and no polygon, with three
  // the area is filled as well. Markers are keyed by index since the same point may be tapped
  // twice; taps add at the end and undo removes from there, so the remaining dots keep their keys.
  const { vertices } = editor;
  return (
    <KeyboardAvoidingView behavior="height" style={styles.screen}>
      <View style={styles.mapArea}>
        <MapView
          ref={mapRef}
          style={styles.map}
          initialRegion={initialRegion}
          styleRules={editorMapStyle}
          showsUserLocation
          onPress={editor.handleMapPress}
        >
          {vertices.length >= MIN_VERTICES ? (
            <MapPolygon
              coordinates={vertices}
              fillColor="rgba(225, 112, 85, 0.4)"
              strokeColor={colors.coral}
              strokeWidth={3}
            />
          ) : null}
          {vertices.map((vertex, index) => (
            <MapMarker key={index} coordinate={vertex}>
              <View style={styles.vertex} />
            </MapMarker>
          ))}
        </MapView>
        <View style={[styles.badge, { top }]}>
          <MaterialCommunityIcons name="shield-crown" size={16} color={colors.gold} />
          <Text style={styles.badgeText}> TARVO GOD MODE</Text>
        </View>
        <View style={[styles.controls, { top }]}>
          <Control icon="crosshairs-gps" label="Konumum" onPress={editor.goToMyLocation} />
          <Control icon="undo" label="Geri Al" onPress={editor.undoLastMarker} />
          <Control icon="delete-forever" label="Temizle" onPress={editor.clearMarkers} isDanger />
        </View>
      </View>
      <View style={[styles.panel, { paddingBottom: panelEnd }]}>
        <Text style={styles.title}>YENİ ARENA OLUŞTUR</Text>
        <Text style={styles.label}>Bölge İsmi</Text>
        <TextInput
          style={styles.input}
          value={editor.name}
          onChangeText={(text) => editor.setName(capName(text))}
          placeholder="Örn: Pelinor Meydanı"
          placeholderTextColor={colors.inactiveGrey}
        />
        <Pressable role="button" disabled={editor.isSaving} onPress={() => void editor.saveTurf()}>
          <LinearGradient colors={[colors.coral, colors.danger]} style={styles.save}>
            {editor.isSaving ? (
              <ActivityIndicator color={colors.white} />
            ) : (
              <>
                <MaterialCommunityIcons name="cloud-upload" size={22} color={colors.white} />
                <Text style={styles.saveText}>BÖLGEYİ CANLIYA AL</Text>
              </>
            )}
          </LinearGradient>
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The label is not drawn. It becomes the button's accessible name, which an icon alone would not
 * give.
 */
type ControlProps = { icon: IconName; label: string; onPress: () => void; isDanger?: boolean };

function Control({ icon, label, onPress, isDanger }: ControlProps) {
  // Later entries in a style array win, so the danger colour replaces the ink background; without
  // isDanger the entry is falsy and ignored.
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={[styles.control, isDanger && styles.danger]}
    >
      <MaterialCommunityIcons name={icon} size={22} color={colors.white} />
    </Pressable>
  );
}

/**
 * The badge and controls float over the map and have no top here, because it depends on the device
 * and is added inline; the panel's bottom padding likewise overrides its general 20. The map area
 * takes whatever height the panel leaves. Circles need a radius of half their size: 5 for the
 * 10-wide vertex, 22 for the 44-wide control, so change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.ink },
  mapArea: { flex: 1 },
  map: { flex: 1 },
  vertex: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: colors.coral,
  },
  badge: {
    position: 'absolute',
    left: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.backdrop,
    borderColor: colors.gold,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  badgeText: { color: colors.gold, fontSize: 11, fontWeight: 'bold' },
  controls: { position: 'absolute', right: 16, gap: 10 },
  control: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.ink,
    justifyContent: 'center',
    alignItems: 'center',
  },
  danger: { backgroundColor: colors.danger },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.ink, marginBottom: 12 },
  label: { color: colors.muted, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 12,
    padding: 12,
    fontSize: 16,
    marginBottom: 16,
  },
  save: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    paddingVertical: 14,
  },
  saveText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
