import { useEffect, type ReactNode } from 'react';
import { Modal, Platform, StyleSheet, Text, View } from 'react-native';

// The web's alert layer itself (platform/alerts hands it out on the web only).
import { AlertHost } from '../../platform/alerts/AlertHost';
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
 * stand in front of it. Android's alerts are dialogs above any window. On the web the alerts are
 * a layer of the app's page, which react-native-web's Modal (a layer added at the end of the
 * page) covers, so the open sheet draws the standing alerts in front of itself as well.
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
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      {card}
      {Platform.OS === 'web' && <AlertHost />}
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
