import { Checkbox } from 'expo-checkbox';
import { createElement, type ChangeEvent } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

type Props = {
  value: boolean;
  onValueChange: (checked: boolean) => void;
  accessibilityLabel: string;
  color?: string;
};

/**
 * A check box in a whole touch target. In the browser it is the browser's own check box (Space
 * ticks it, and it carries its name itself), inside a label that makes the whole target press it.
 */
export function CheckBox({ value, onValueChange, accessibilityLabel, color }: Props) {
  if (Platform.OS === 'web') {
    return createElement(
      'label',
      { style: webTarget },
      createElement('input', {
        type: 'checkbox',
        checked: value,
        'aria-label': accessibilityLabel,
        onChange: (event: ChangeEvent<HTMLInputElement>) => onValueChange(event.target.checked),
        style: { width: 22, height: 22, margin: 0, accentColor: color },
      }),
    );
  }
  return (
    <View style={styles.target}>
      <Checkbox
        value={value}
        onValueChange={onValueChange}
        accessibilityLabel={accessibilityLabel}
        color={color}
      />
    </View>
  );
}

const webTarget = {
  display: 'flex',
  width: 48,
  height: 48,
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  flexShrink: 0,
};

const styles = StyleSheet.create({
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
