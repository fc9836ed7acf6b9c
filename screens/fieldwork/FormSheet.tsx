import { useEffect, type ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { backButton } from '../../platform/backButton';
import { ButtonColors, ColorButton, FixedColors, Theme } from '../../theme';

type Props = {
  visible: boolean;
  title: string;
  /** Cancel, and the hardware back button while the sheet is shown. */
  onClose: () => void;
  onSubmit: () => void;
  /** The sheet's write is on its way: Submit says so and ignores presses. */
  busy: boolean;
  children: ReactNode;
};

/**
 * The shared modal sheet with a Submit that can show a write on its way (the theme's sheet has
 * no busy state yet). Drawn like it: a card over the dimmed window, Cancel and Submit below.
 *
 * The sheet stays open while its write is told to have failed or been refused, so the alert must
 * stand in front of it. Android's alerts are dialogs above any window; on the web the alert layer
 * is a modal of its own, opened after the sheet and so laid over it, with the keyboard's focus.
 */
export function FormSheet({ visible, title, onClose, onSubmit, busy, children }: Props) {
  // While shown, the sheet is the newest claim on the back button.
  useEffect(() => {
    if (!visible) return;
    return backButton.claim(() => {
      onClose();
      return true;
    });
  }, [visible, onClose]);

  const card = (
    <View style={styles.dim}>
      <View style={styles.card} accessibilityViewIsModal>
        <Text style={styles.title} accessibilityRole="header">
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
  );

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      // The dialog is named after its title; in the browser it also takes and gives back focus.
      aria-label={title}
    >
      {card}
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
