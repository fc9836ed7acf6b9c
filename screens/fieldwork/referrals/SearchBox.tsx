import { memo, useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { backButton } from '@platform/backButton';
import { Theme, FieldLabel } from '@theme';

export const SEARCH_LABEL = 'Search patient or mobile';
// Grey that still reads on white (5.7:1).
const PLACEHOLDER_COLOR = '#666666';

type Props = {
  text: string;
  onChangeText: (text: string) => void;
};

/**
 * The search box of My Referrals, with a clear button while it holds text. While it holds text
 * it also claims the back button (Escape on the web), so that a press clears the search before
 * it leaves the screen; a sheet opened later is the newer claim and closes first.
 */
export const SearchBox = memo(function SearchBox({ text, onChangeText }: Props) {
  const holdsText = text !== '';
  const clear = useCallback(() => onChangeText(''), [onChangeText]);

  useEffect(() => {
    if (!holdsText) return;
    return backButton.claim(() => {
      clear();
      return true;
    });
  }, [holdsText, clear]);

  return (
    <View style={styles.field}>
      {/* Once the box holds text, its name stays readable above it. */}
      <FieldLabel text={SEARCH_LABEL} shown={holdsText} />
      <View style={styles.box}>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={onChangeText}
          placeholder={SEARCH_LABEL}
          placeholderTextColor={PLACEHOLDER_COLOR}
          accessibilityLabel={SEARCH_LABEL}
          autoCapitalize="none"
          autoCorrect={false}
          // Enter only closes the keyboard: the list already shows what was typed.
          returnKeyType="search"
          enterKeyHint="search"
          testID="referrals-search"
        />
        {holdsText && (
          <Pressable
            onPress={clear}
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            style={styles.clear}
          >
            <Text style={styles.clearGlyph}>×</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  field: {
    marginHorizontal: Theme.dimensions.defaultPadding,
    marginBottom: Theme.dimensions.defaultPadding,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Theme.colors.colorPrimary,
  },
  input: {
    flex: 1,
    minHeight: 48,
    fontSize: Theme.fonts.mediumFontSize,
    color: Theme.colors.colorBlack,
    padding: Theme.dimensions.defaultPadding,
  },
  // A whole touch target of its own.
  clear: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  // Dark on white: the theme's blue is too light for a glyph that is the button's only sign.
  clearGlyph: { fontSize: Theme.fonts.largeFontSize, color: Theme.colors.colorBlack },
});
