import { memo, useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { backButton } from '../../../platform/backButton';
import { Theme } from '../../../theme';

export const SEARCH_LABEL = 'Search patient or mobile';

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
    <View style={styles.box}>
      <TextInput
        style={styles.input}
        value={text}
        onChangeText={onChangeText}
        placeholder={SEARCH_LABEL}
        placeholderTextColor={Theme.colors.colorGrey}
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
          hitSlop={8}
          style={styles.clear}
        >
          <Text style={styles.clearGlyph}>×</Text>
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: Theme.dimensions.defaultPadding,
    marginBottom: Theme.dimensions.defaultPadding,
    borderWidth: 1,
    borderColor: Theme.colors.colorPrimary,
  },
  input: {
    flex: 1,
    fontSize: Theme.fonts.mediumFontSize,
    color: Theme.colors.colorBlack,
    padding: Theme.dimensions.defaultPadding,
  },
  clear: { paddingHorizontal: Theme.dimensions.defaultPadding },
  clearGlyph: { fontSize: Theme.fonts.largeFontSize, color: Theme.colors.colorPrimary },
});
