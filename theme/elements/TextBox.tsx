import {
  StyleSheet,
  TextInput,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { Theme } from '../Theme';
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
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** A single-line box with a line under it; black text and a black placeholder. */
export function TextBox({
  placeholder,
  value,
  onChangeText,
  keyboardType,
  maxLength,
  editable,
  secureTextEntry,
  autoCorrect,
  style,
  testID,
}: Props) {
  return (
    <TextInput
      style={[styles.input, style]}
      placeholder={placeholder}
      placeholderTextColor="#000"
      accessibilityLabel={placeholder}
      {...(value !== undefined ? { value } : {})}
      onChangeText={onChangeText}
      keyboardType={entryKeyboard(keyboardType)}
      autoCapitalize="none"
      autoCorrect={autoCorrect}
      maxLength={maxLength}
      editable={editable ?? true}
      secureTextEntry={secureTextEntry}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    fontSize: Theme.fonts.mediumFontSize,
    color: '#000',
    padding: Theme.dimensions.defaultPadding,
    borderBottomWidth: 1,
    borderBottomColor: '#000',
    marginHorizontal: Theme.dimensions.mediumPadding,
    marginTop: Theme.dimensions.mediumPadding,
  },
});
