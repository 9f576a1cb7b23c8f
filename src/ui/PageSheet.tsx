import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { SheetHeader } from './SheetHeader';
import { colors } from './theme';

type PageSheetProps = {
  visible: boolean;
  title: string;
  onClose: () => void;
  testID: string;
  children: ReactNode;
};

/** A sheet that slides up over the page, with its title row; the back key closes it too. */
export function PageSheet({ visible, title, onClose, testID, children }: PageSheetProps) {
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
      <View style={styles.sheet} testID={testID}>
        <SheetHeader title={title} onClose={onClose} />
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.page },
});
