import { createElement, useEffect, useState, type ChangeEvent } from 'react';
import { Modal, Platform, StyleSheet, Text, View } from 'react-native';

import { backButton } from '@platform/backButton';
import { ButtonColors, ColorButton } from '../elements/Buttons';
import { FixedColors, Theme } from '../Theme';
import type { DatePickerProps } from './datePickerTypes';
import { localDateText, pickedDate } from './pickedDate';

/**
 * The browser's date picker: an <input type="date"> (with `min` for the earliest date) on a card
 * over the dimmed window, with Cancel and OK. React Native Web draws the DOM input as it is.
 */
export function DatePicker(props: DatePickerProps) {
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="fade"
      onRequestClose={props.onCancel}
      // The dialog is named after its date box (whose group keeps the name itself); a browser
      // reads the name as the dialog takes the focus.
      aria-label={Platform.OS === 'web' ? `Date picker: ${props.accessibilityLabel}` : undefined}
    >
      {/* Created afresh for each showing, so it starts on the value it is opened with. */}
      {props.visible && <DateCard {...props} />}
    </Modal>
  );
}

function DateCard({
  value,
  minimumDate,
  onConfirm,
  onCancel,
  accessibilityLabel,
}: DatePickerProps) {
  const [draft, setDraft] = useState(() => localDateText(value));
  // While shown, the back button (Escape) cancels the dialog and goes no further.
  useEffect(
    () =>
      backButton.claim(() => {
        onCancel();
        return true;
      }),
    [onCancel],
  );
  const picked = pickedDate(draft, value, minimumDate);
  const min = minimumDate === undefined ? undefined : localDateText(minimumDate);

  return (
    <View style={styles.dim}>
      <View style={styles.card} accessibilityViewIsModal>
        {/* Chromium names each part of a named date input twice ("Day Day"), so the name is
            the group's around it: a screen reader reads "Choose the From date", then "Day". The
            placeholder, never drawn by a date input, names the box itself where it is read. */}
        <View role="group" aria-label={accessibilityLabel}>
          {createElement('input', {
            type: 'date',
            value: draft,
            min,
            required: true,
            placeholder: accessibilityLabel,
            onChange: (event: ChangeEvent<HTMLInputElement>) => setDraft(event.target.value),
            style: inputStyle,
          })}
        </View>
        {picked === null && (
          <Text style={styles.hint}>
            {min === undefined ? 'Choose a date.' : `Choose a date on or after ${min}.`}
          </Text>
        )}
        <View style={styles.buttons}>
          <ColorButton
            label="Cancel"
            color={ButtonColors.btnRed}
            onPress={onCancel}
            style={styles.button}
          />
          <ColorButton
            label="OK"
            color={ButtonColors.btnAccent}
            onPress={() => {
              if (picked !== null) onConfirm(picked);
            }}
            style={styles.button}
          />
        </View>
      </View>
    </View>
  );
}

const inputStyle = {
  fontSize: Theme.fonts.largeFontSize,
  padding: Theme.dimensions.defaultPadding,
  margin: Theme.dimensions.mediumPadding,
};

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: FixedColors.dimmedWindow,
    justifyContent: 'center',
    padding: Theme.dimensions.mediumPadding,
  },
  card: { backgroundColor: '#fff', paddingTop: Theme.dimensions.mediumPadding },
  hint: {
    color: Theme.colors.colorRed,
    fontSize: Theme.fonts.mediumFontSize,
    marginHorizontal: Theme.dimensions.mediumPadding,
  },
  buttons: { flexDirection: 'row', marginTop: Theme.dimensions.mediumPadding },
  button: { flex: 1 },
});
