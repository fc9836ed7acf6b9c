import { useEffect, type ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { backButton } from '@platform/backButton';
import { FixedColors, Theme } from '../Theme';
import { ButtonColors, ColorButton } from './Buttons';

type Props = {
  visible: boolean;
  title: string;
  /** Cancel, and the hardware back button while the sheet is shown. */
  onClose: () => void;
  onSubmit: () => void;
  /** The sheet's write is on its way: Submit says so and ignores presses. */
  busy?: boolean;
  children: ReactNode;
};

/**
 * A sheet sliding in from the bottom over the dimmed window. It holds nothing itself: what is
 * chosen in it belongs to the screen, so closing the sheet keeps the values.
 *
 * A sheet may stay open while its write is told to have failed or been refused, so the alert must
 * stand in front of it: Android's alerts are dialogs above any window, and on the web the alert
 * layer is a modal of its own, opened after the sheet and so laid over it.
 */
export function ModalSheet({ visible, title, onClose, onSubmit, busy, children }: Props) {
  // While shown, the sheet is the newest claim on the back button.
  useEffect(() => {
    if (!visible) return;
    return backButton.claim(() => {
      onClose();
      return true;
    });
  }, [visible, onClose]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      // The dialog is named after its title; in the browser it also takes and gives back focus.
      aria-label={title}
    >
      <View style={styles.dim}>
        <View style={styles.card} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            {title.toUpperCase()}
          </Text>
          {children}
          <View style={styles.buttons}>
            <ColorButton
              label="Cancel"
              color={ButtonColors.btnRed}
              onPress={onClose}
              style={styles.button}
            />
            <ColorButton
              label="Submit"
              color={ButtonColors.btnAccent}
              onPress={onSubmit}
              style={styles.button}
              busy={busy}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: FixedColors.dimmedWindow,
    justifyContent: 'center',
    padding: Theme.dimensions.mediumPadding,
  },
  card: { backgroundColor: '#fff', paddingTop: Theme.dimensions.mediumPadding },
  title: {
    color: Theme.colors.colorPrimary,
    fontSize: Theme.fonts.largeFontSize,
    textAlign: 'center',
    marginBottom: Theme.dimensions.defaultPadding,
  },
  buttons: { flexDirection: 'row', marginTop: Theme.dimensions.mediumPadding },
  button: { flex: 1 },
});
