import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { SheetHeader } from './SheetHeader';
import { colors } from './theme';
import { useStatusBarClearance } from './useStatusBarClearance';

type PageSheetProps = {
  visible: boolean;
  title: string;
  onClose: () => void;
  testID: string;
  children: ReactNode;
};

/** A sheet that slides up over the page, with its title row; the back key closes it too. */
export function PageSheet({ visible, title, onClose, testID, children }: PageSheetProps) {
  // On Android the sheet fills the window, under the status bar.
  const paddingTop = useStatusBarClearance(0);
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={onClose}
    >
      <View style={[styles.sheet, { paddingTop }]} testID={testID}>
        <SheetHeader title={title} onClose={onClose} />
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.page },
});
