import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Theme } from '../Theme';

/** Replaces a screen's whole content while it waits for a reply: nothing can be pressed. */
export function LoadingView() {
  return (
    <View
      style={styles.loading}
      testID="loading-view"
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <ActivityIndicator size="large" color={Theme.colors.colorRed} />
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
});
