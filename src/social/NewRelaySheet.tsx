/*
 * A controlled form for a new relay lobby: the sheet keeps no text of its own. Each keystroke goes
 * out through `onChange` as a whole new form and comes back as `form`, so the owner must store it
 * or the input falls back to its old text. The button only calls `onCreate`; nothing is checked or
 * parsed here.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { PageSheet } from '@/ui/PageSheet';
import { colors } from '@/ui/theme';

import type { NewRelayInput } from './newRelayForm';

type NewRelaySheetProps = {
  visible: boolean;
  /**
   * The fields' raw texts, the two numbers included.
   */
  form: NewRelayInput;
  /**
   * Gets a copy of the form with one key replaced, never a change in place.
   */
  onChange: (form: NewRelayInput) => void;
  /**
   * While true, the button is disabled and shows a spinner, so a second press cannot create
   * another lobby.
   */
  isCreating: boolean;
  /**
   * Takes no argument: the owner uses the form it already holds.
   */
  onCreate: () => void;
  onClose: () => void;
};

/**
 * The inputs in display order; the key ties each one to its text in the form, and the label also
 * serves as its accessible name.
 */
const fields: {
  key: keyof NewRelayInput;
  label: string;
  /**
   * Only picks the keyboard offered: pasted text can still hold other characters, so a number
   * field may carry something that is no number.
   */
  keyboard: 'default' | 'decimal-pad' | 'number-pad';
}[] = [
  { key: 'name', label: 'Lobi adı', keyboard: 'default' },
  { key: 'targetKm', label: 'Hedef mesafe (KM)', keyboard: 'decimal-pad' },
  { key: 'players', label: 'Koşucu sayısı', keyboard: 'number-pad' },
];

/** "YENİ LOBİ": the lobby's name, distance and places; "KUR" opens it. */
export function NewRelaySheet({
  visible,
  form,
  onChange,
  isCreating,
  onCreate,
  onClose,
}: NewRelaySheetProps) {
  return (
    <PageSheet visible={visible} title="YENİ LOBİ" onClose={onClose} testID="new-relay-sheet">
      <View style={styles.form}>
        {fields.map(({ key, label, keyboard }) => (
          <View key={key}>
            <Text style={styles.label}>{label}</Text>
            <TextInput
              style={styles.input}
              aria-label={label}
              keyboardType={keyboard}
              value={form[key]}
              onChangeText={(text) => onChange({ ...form, [key]: text })}
            />
          </View>
        ))}
        <Pressable
          role="button"
          aria-label="KUR"
          disabled={isCreating}
          onPress={onCreate}
          style={({ pressed }) => [styles.create, pressed && styles.pressed]}
        >
          {isCreating ? (
            <ActivityIndicator color={colors.white} />
          ) : (
            <Text style={styles.createText}>KUR</Text>
          )}
        </Pressable>
      </View>
    </PageSheet>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, gap: 14 },
  label: { fontSize: 13, fontWeight: '700', color: colors.muted, marginBottom: 6 },
  input: {
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.ink,
  },
  create: {
    marginTop: 10,
    alignItems: 'center',
    backgroundColor: colors.brandBlue,
    borderRadius: 14,
    paddingVertical: 16,
  },
  pressed: { opacity: 0.8 },
  createText: { color: colors.white, fontWeight: '900', fontSize: 16 },
});
