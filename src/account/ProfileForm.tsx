/*
 * Edits the nick, height and weight of a profile and starts their saving. The form holds none of
 * the texts itself: values and setters come in as props, each keystroke goes up through a setter,
 * and the field shows what comes back. The nick is capped on that way, while height and weight go
 * up exactly as typed.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { capName } from '@/shared/nameLength';
import { colors } from '@/ui/theme';

import type { ProfileFormState } from './useProfile';

/**
 * The form takes the hook's state type whole, so a field renamed there stops this from compiling.
 */
export type ProfileFormProps = ProfileFormState;

/**
 * Still names the button for screen readers while the spinner has taken the place of the text.
 */
const SAVE_LABEL = 'Kaydet';

/**
 * The nick is capped at each change rather than at saving, so a long pasted text is seen shortened
 * at once. The numeric keyboard is no check: an empty text, a space or a comma can still reach the
 * setters.
 */
export function ProfileForm(props: ProfileFormProps) {
  // While isSaving is true the button is disabled, so a second tap cannot start another save.
  const { isSaving, handleSaveProfile } = props;
  return (
    <View style={styles.card}>
      <Text style={styles.title}>Profil Ayarları</Text>
      <Text style={styles.label}>Görünen İsim (Nick)</Text>
      <TextInput
        value={props.displayName}
        onChangeText={(text) => props.setDisplayName(capName(text))}
        placeholder="Örn: Phantom_99"
        placeholderTextColor={colors.inactiveGrey}
        style={[styles.input, styles.nick]}
      />
      <View style={styles.measures}>
        <View style={styles.measure}>
          <Text style={styles.label}>Boy (cm)</Text>
          <TextInput
            value={props.height}
            onChangeText={props.setHeight}
            placeholder="180"
            placeholderTextColor={colors.inactiveGrey}
            keyboardType="numeric"
            style={styles.input}
          />
        </View>
        <View style={styles.measure}>
          <Text style={styles.label}>Kilo (kg)</Text>
          <TextInput
            value={props.weight}
            onChangeText={props.setWeight}
            placeholder="75"
            placeholderTextColor={colors.inactiveGrey}
            keyboardType="numeric"
            style={styles.input}
          />
        </View>
      </View>
      <Pressable
        role="button"
        aria-label={SAVE_LABEL}
        disabled={isSaving}
        onPress={handleSaveProfile}
        style={({ pressed }) => [styles.save, pressed && styles.pressed]}
      >
        {isSaving ? (
          <ActivityIndicator color={colors.white} />
        ) : (
          <Text style={styles.saveText}>{SAVE_LABEL}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The save button has a fixed height, so it keeps its size when the spinner replaces the text.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 20,
    marginTop: 20,
    padding: 20,
    borderRadius: 20,
    backgroundColor: colors.white,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.ink, marginBottom: 6 },
  label: { marginTop: 12, marginBottom: 6, fontSize: 13, fontWeight: '600', color: colors.muted },
  input: {
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 12,
    fontSize: 16,
    color: colors.ink,
    backgroundColor: colors.field,
  },
  nick: { textAlign: 'left' },
  measures: { flexDirection: 'row', gap: 12 },
  measure: { flex: 1 },
  save: {
    height: 50,
    marginTop: 20,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandBlue,
  },
  pressed: { opacity: 0.85 },
  saveText: { fontSize: 16, fontWeight: 'bold', color: colors.white },
});
