import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../Theme';

/**
 * Replaces a screen's whole content while it waits for a reply: nothing can be pressed. `note`
 * says in words why the wait goes on, when it is known.
 */
export function LoadingView({ note }: { note?: string } = {}) {
  return (
    <View
      style={styles.loading}
      testID="loading-view"
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <ActivityIndicator size="large" color={Theme.colors.colorRed} />
      {note !== undefined && (
        <Text style={styles.note} accessibilityLiveRegion="polite" aria-live="polite">
          {note}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.colors.colorBlack,
  },
  note: {
    color: '#fff',
    fontSize: Theme.fonts.mediumFontSize,
    textAlign: 'center',
    marginTop: 16,
    paddingHorizontal: 24,
  },
});
