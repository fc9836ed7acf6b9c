import { useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { Theme } from '../Theme';
import { autofillProps, digitsOnly, type Autofill } from './autofill';
import { entryKeyboard } from './entryKeyboard';

type Props = {
  placeholder: string;
  /**
   * The text the box shows: the value the screen holds and will send, so that a form drawn again
   * after a loading view shows what it still holds. Left out, the box only reports typing and
   * comes back empty whenever the screen draws its form again.
   */
  value?: string;
  onChangeText?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  editable?: boolean;
  secureTextEntry?: boolean;
  autoCorrect?: boolean;
  /** The hint for the phone's and the browser's autofill. */
  autofill?: Autofill;
  /** Names and the like: the keyboard starts each word with a capital. */
  capitalizeWords?: boolean;
  /** Only digits are kept, whatever is typed or pasted. */
  digits?: boolean;
  /** Enter (the keyboard's action key) in this box: the form's last box submits the form. */
  onSubmitEditing?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * A single-line box with a line under it; black text and a black placeholder. Once it holds
 * text, its placeholder stays readable as a small label above it.
 */
export function TextBox({
  placeholder,
  value,
  onChangeText,
  keyboardType,
  maxLength,
  editable,
  secureTextEntry,
  autoCorrect,
  autofill,
  capitalizeWords,
  digits,
  onSubmitEditing,
  returnKeyType,
  style,
  testID,
}: Props) {
  // A box that only reports typing still knows whether it holds something, for its label.
  const [typed, setTyped] = useState('');
  const shown = value ?? typed;
  const onChange = (raw: string) => {
    const text = digits ? digitsOnly(raw) : raw;
    if (value === undefined) setTyped(text);
    onChangeText?.(text);
  };
  return (
    <View style={styles.field}>
      <FieldLabel text={placeholder} shown={shown !== ''} />
      <TextInput
        style={[styles.input, style]}
        placeholder={placeholder}
        placeholderTextColor="#000"
        accessibilityLabel={placeholder}
        value={shown}
        onChangeText={onChange}
        keyboardType={entryKeyboard(keyboardType)}
        autoCapitalize={capitalizeWords ? 'words' : 'none'}
        autoCorrect={autoCorrect}
        {...autofillProps(autofill)}
        maxLength={maxLength}
        editable={editable ?? true}
        secureTextEntry={secureTextEntry}
        {...submitProps(onSubmitEditing)}
        {...(returnKeyType ? { returnKeyType } : {})}
        testID={testID}
      />
    </View>
  );
}

/**
 * Enter in a form's last box submits the form. The box keeps the focus, so that after an alert
 * about a field the user is back where they were (react-native-web reads only `blurOnSubmit`).
 */
export function submitProps(onSubmitEditing: (() => void) | undefined): TextInputProps {
  if (!onSubmitEditing) return {};
  return { onSubmitEditing, returnKeyType: 'done', submitBehavior: 'submit', blurOnSubmit: false };
}

/**
 * The small label above a box; its line is kept while the box is empty, so the form does not
 * move when the first letter is typed. The box itself carries the name for screen readers.
 */
export function FieldLabel({ text, shown }: { text: string; shown: boolean }) {
  return (
    <View style={styles.labelLine} aria-hidden importantForAccessibility="no-hide-descendants">
      {shown && <Text style={styles.label}>{text}</Text>}
    </View>
  );
}

export const fieldStyles = StyleSheet.create({
  field: {
    marginHorizontal: Theme.dimensions.mediumPadding,
    marginTop: Theme.dimensions.defaultPadding,
  },
});

const styles = StyleSheet.create({
  field: fieldStyles.field,
  labelLine: { minHeight: 16 },
  label: { fontSize: Theme.fonts.smallFontSize, color: '#000' },
  input: {
    minHeight: 48,
    fontSize: Theme.fonts.mediumFontSize,
    color: '#000',
    padding: Theme.dimensions.defaultPadding,
    borderBottomWidth: 1,
    borderBottomColor: '#000',
  },
});
