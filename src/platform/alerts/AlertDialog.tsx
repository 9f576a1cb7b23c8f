/*
 * Draws the alert at the head of a queue and hands the pressed button back to that queue. The
 * component keeps no state of its own: a press removes the alert from the queue, which notifies
 * its subscribers, and the next render shows the following alert or nothing. Alerts therefore
 * appear one at a time, in the order they were queued.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/theme';

import type { AlertQueue } from './alertQueue';

// Alerts are answered with a button only, as on Android.
function ignoreDismissal() {}

/**
 * The oldest alert of the queue as a modal dialog over the whole page. It uses a Modal so that
 * it covers sheets that are open already and takes the keyboard focus from them.
 */
export function AlertDialog({ queue }: { queue: AlertQueue }) {
  // React compares snapshots by identity, so `open` must return the same array until the queue
  // changes; building one per call would rerender endlessly. The methods are passed unbound, which
  // works because they do not use `this`.
  const [alert] = useSyncExternalStore(queue.subscribe, queue.open, queue.open);
  if (!alert) return null;

  // The press passes the alert object itself, since the queue matches by identity and ignores a
  // second press on one already closed.
  return (
    <Modal transparent visible animationType="none" onRequestClose={ignoreDismissal}>
      <View style={styles.overlay}>
        <View role="alertdialog" aria-modal aria-label={alert.title} style={styles.card}>
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={index}
                role="button"
                onPress={() => queue.press(alert, button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={[styles.buttonText, buttonTextStyles[button.style ?? 'default']]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * With the overlay's padding of 24 a side, a 360 wide window gives a 312 wide card; wide windows
 * stop at 400.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  card: {
    width: '100%',
    maxWidth: 400,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    borderRadius: 12,
    backgroundColor: '#ffffff',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.ink },
  message: { marginTop: 12, fontSize: 15, lineHeight: 21, color: colors.muted },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 16,
    gap: 4,
  },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 6 },
  buttonPressed: { backgroundColor: '#f1f2f6' },
  buttonText: { fontSize: 15 },
});

/**
 * Keyed by the values of a button's `style`, so a new value there needs an entry here.
 */
const buttonTextStyles = StyleSheet.create({
  default: { fontWeight: 'bold', color: colors.brandBlue },
  cancel: { color: colors.muted },
  destructive: { fontWeight: 'bold', color: colors.danger },
});
