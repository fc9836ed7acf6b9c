import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { FixedColors } from '../Theme';

/**
 * The screen body: fills the window, parts laid out top to bottom on white. It is the screen's
 * main landmark (a browser's <main>), header bar included, so that a screen reader can jump to
 * it and nothing of the screen lies outside every landmark.
 */
export function Main({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.main} testID={testID} role="main">
      {children}
    </View>
  );
}

/**
 * The body of a form screen: a vertical scroll page at least as tall as the window, so the
 * footer button sits at the bottom.
 */
export function FormPage({ children, testID }: { children: ReactNode; testID?: string }) {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.main} testID={testID} role="main">
      <ScrollView
        contentContainerStyle={[styles.page, { minHeight: height }]}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </View>
  );
}

/** Pushes what follows it to the bottom of a form page. */
export function Spacer() {
  return <View style={styles.spacer} />;
}

const styles = StyleSheet.create({
  main: { flex: 1, backgroundColor: FixedColors.screenBackground },
  page: { flexGrow: 1, backgroundColor: FixedColors.screenBackground },
  spacer: { flexGrow: 1 },
});
