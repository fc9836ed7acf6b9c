import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { capitalizeWords, stripeColor } from '../text';
import { Theme } from '../Theme';

/** A list row on its stripe: white at even positions (from 0), pale green at odd ones. */
export function StripedRow({
  position,
  children,
  testID,
}: {
  position: number;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View
      style={[styles.unorderedlist, { backgroundColor: stripeColor(position) }]}
      testID={testID}
    >
      {children}
    </View>
  );
}

/** The right-aligned red status line at the top of a row. */
export function StatusLine({ text }: { text: string }) {
  return <Text style={styles.listLabel}>{text}</Text>;
}

/** A label and its value; the value drawn with each word capitalised. */
export function LabelValue({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.inline}>
      <Text style={styles.heading}>{label}</Text>
      <Text style={styles.value}>{capitalizeWords(value)}</Text>
    </View>
  );
}

/** The red notice a list shows first when it has nothing to show. */
export function EmptyNotice({ text, plain }: { text: string; plain?: boolean }) {
  return <Text style={plain ? styles.plainNotice : styles.notice}>{text}</Text>;
}

/**
 * The props that name a long list's scroll view and let the keyboard scroll it. The lists'
 * web build draws the scroll view as a plain element and passes these on as they are, so there
 * it is named by the attribute that react-native-web gives a testID, and made focusable and
 * named so that the arrow keys and Page Down scroll it.
 */
function scrollListProps(testID: string, label: string) {
  return Platform.OS === 'web'
    ? { 'data-testid': testID, tabIndex: 0 as const, role: 'group' as const, 'aria-label': label }
    : { testID };
}

/**
 * What the app's long lists (referrals, meetings, calls) share, on the recycling list that
 * estimates the rows it has not drawn, so that the end of any list is reached in one move:
 * - cells keyed by their place in the shown list, not by row: after a filter, a keystroke, a day
 *   press or a new range each cell keeps its place, its measured height and its stripe and only
 *   its texts change, so the list moves nothing and the change is drawn in one frame (a row's own
 *   state follows its row, in `rowStates`);
 * - one row drawn beyond each edge, as every change redraws the rows mounted;
 * - the first rows drawn before the list has measured itself, at `listSize`;
 * - the scroll view named and reachable by the keyboard (`scrollListProps`).
 */
export function longListProps(
  testID: string,
  label: string,
  { rowHeight, listSize }: { rowHeight: number; listSize: { width: number; height: number } },
) {
  return {
    keyExtractor: keyByPlace,
    recycleItems: true,
    estimatedItemSize: rowHeight,
    drawDistance: rowHeight,
    estimatedListSize: listSize,
    ...scrollListProps(testID, label),
  };
}

const keyByPlace = (_item: unknown, index: number) => String(index);

const styles = StyleSheet.create({
  unorderedlist: { padding: Theme.dimensions.mediumPadding },
  listLabel: {
    color: Theme.colors.colorRed,
    fontSize: Theme.fonts.mediumFontSize,
    textAlign: 'right',
  },
  inline: { flexDirection: 'row', marginTop: 4 },
  heading: { color: Theme.colors.colorPrimary, fontSize: Theme.fonts.mediumFontSize, width: '40%' },
  value: { color: Theme.colors.colorBlack, fontSize: Theme.fonts.mediumFontSize, flex: 1 },
  notice: {
    color: Theme.colors.colorRed,
    fontSize: Theme.fonts.largeFontSize,
    textAlign: 'center',
    padding: Theme.dimensions.largePadding,
  },
  plainNotice: { color: Theme.colors.colorRed, fontSize: Theme.fonts.largeFontSize },
});
