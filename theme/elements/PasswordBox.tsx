import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { VisibilityGlyph } from '../passwordVisibility';
import { Theme } from '../Theme';

type Props = {
  placeholder: 'Password' | 'Confirm Password';
  /** The screen's password text: the box always shows it, so emptying it empties the box. */
  value: string;
  onChangeText: (text: string) => void;
  hidden: boolean;
  icon: VisibilityGlyph;
  onToggle: () => void;
};

/** A password entry with the visibility glyph laid over its right end. */
export function PasswordBox({ placeholder, value, onChangeText, hidden, icon, onToggle }: Props) {
  return (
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
      />
      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={
          hidden ? `Show ${placeholder.toLowerCase()}` : `Hide ${placeholder.toLowerCase()}`
        }
        style={styles.glyph}
        hitSlop={8}
      >
        <Ionicons name={icon} size={22} color="#000" testID={`${placeholder}-glyph-${icon}`} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: Theme.dimensions.mediumPadding,
    marginTop: Theme.dimensions.mediumPadding,
    borderBottomWidth: 1,
    borderBottomColor: '#000',
  },
  input: {
    flex: 1,
    fontSize: Theme.fonts.mediumFontSize,
    color: '#000',
    padding: Theme.dimensions.defaultPadding,
    paddingRight: 40,
  },
  glyph: { position: 'absolute', right: 8 },
});
