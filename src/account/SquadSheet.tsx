import { Modal, StyleSheet, View } from 'react-native';

import { palette } from './palette';
import { SheetHeader } from './SheetHeader';

/** The squad sheet's frame; its members and add row come with the social features. */
export function SquadSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
      <View style={styles.sheet}>
        <SheetHeader title="SQUAD YÖNETİMİ" onClose={onClose} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: palette.page },
});
