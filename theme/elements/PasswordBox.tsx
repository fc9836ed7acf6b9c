import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { VisibilityGlyph } from '../passwordVisibility';
import { Theme } from '../Theme';
import { autofillProps } from './autofill';
import { FieldLabel, fieldStyles, submitProps } from './TextBox';

type Props = {
  placeholder: 'Password' | 'Confirm Password';
  /** The screen's password text: the box always shows it, so emptying it empties the box. */
  value: string;
  onChangeText: (text: string) => void;
  hidden: boolean;
  icon: VisibilityGlyph;
  onToggle: () => void;
  /** A password being chosen (sign-up, a new password) rather than the one in use. */
  isNew?: boolean;
  /** Enter in this box: the form's last box submits the form. */
  onSubmitEditing?: () => void;
};

/** A password entry with the visibility glyph laid over its right end. */
export function PasswordBox({
  placeholder,
  value,
  onChangeText,
  hidden,
  icon,
  onToggle,
  isNew,
  onSubmitEditing,
}: Props) {
  return (
    <View style={fieldStyles.field}>
      <FieldLabel text={placeholder} shown={value !== ''} />
      <View style={styles.row}>
        <TextInput
          style={styles.input}
          placeholder={placeholder}
          placeholderTextColor="#000"
          accessibilityLabel={placeholder}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={hidden}
          keyboardType="default"
          autoCapitalize="none"
          autoCorrect={false}
          {...autofillProps(isNew ? 'new-password' : 'password')}
          {...submitProps(onSubmitEditing)}
        />
        <Pressable
          onPress={onToggle}
          accessibilityRole="button"
          accessibilityLabel={
            hidden ? `Show ${placeholder.toLowerCase()}` : `Hide ${placeholder.toLowerCase()}`
          }
          style={styles.glyph}
        >
          <Ionicons name={icon} size={22} color="#000" testID={`${placeholder}-glyph-${icon}`} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#000',
  },
  input: {
    flex: 1,
    minHeight: 48,
    fontSize: Theme.fonts.mediumFontSize,
    color: '#000',
    padding: Theme.dimensions.defaultPadding,
  },
  // A whole touch target beside the box, the glyph in its middle.
  glyph: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
