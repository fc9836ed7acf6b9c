import { createContext, createElement, memo, useContext, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { capitalizeWords, stripeColor } from '../text';
import { Theme } from '../Theme';

/**
 * The number of rows a long list shows, for its rows to tell their place ("3 of 40"): the list
 * draws only the rows in sight, so a screen reader cannot count them itself.
 */
export const ListSize = createContext<number | undefined>(undefined);

/**
 * A list row on its stripe: white at even positions (from 0), pale green at odd ones. With a
 * `name` it is, in the browser, a list item named by it (whose row it is) with its place in the
 * list. It is a plain element with the item's role: react-native-web would draw the role as an
 * <li>, which must sit right inside its list, and the recycling list puts its own cells between.
 * Android has no list-item role; there the row stays a plain group.
 */
export function StripedRow({
  position,
  children,
  testID,
  name,
}: {
  position: number;
  children: ReactNode;
  testID?: string;
  name?: string;
}) {
  const size = useContext(ListSize);
  const row = (
    <View style={position % 2 === 0 ? stripes.even : stripes.odd} testID={testID}>
      {children}
    </View>
  );
  if (Platform.OS !== 'web' || name === undefined) return row;
  return createElement(
    'div',
    {
      role: 'listitem',
      'aria-label': name,
      'aria-posinset': position + 1,
      'aria-setsize': size ?? -1,
    },
    row,
  );
}

/** The right-aligned red status line at the top of a row. */
export const StatusLine = memo(function StatusLine({ text }: { text: string }) {
  return <Text style={styles.listLabel}>{text}</Text>;
});

/**
 * A label and its value; the value drawn with each word capitalised. Kept as it is while its
 * row redraws for a press of its own (a panel, a sheet) or hands its place to another row whose
 * line reads the same.
 */
export const LabelValue = memo(function LabelValue({
  label,
  value,
}: {
  label: string;
  value: string;
}) {
  return (
    <View style={styles.inline}>
      <Text style={styles.heading}>{label}</Text>
      <Text style={styles.value}>{capitalizeWords(value)}</Text>
    </View>
  );
});

/** The red notice a list shows first when it has nothing to show. */
export function EmptyNotice({ text, plain }: { text: string; plain?: boolean }) {
  return <Text style={plain ? styles.plainNotice : styles.notice}>{text}</Text>;
}

/**
 * The props that name a long list's scroll view and let the keyboard scroll it. The lists'
 * web build draws the scroll view as a plain element and passes these on as they are, so there
 * it is named by the attribute that react-native-web gives a testID, and made focusable and
 * named so that the arrow keys and Page Down scroll it. It is the list of the rows (Android's
 * "list" role too), each row telling its place in it (`ListSize`).
 */
function scrollListProps(testID: string, label: string, rows: number) {
  // A list without rows, which shows only its notice, is a named group.
  const role = rows > 0 ? ('list' as const) : ('group' as const);
  return Platform.OS === 'web'
    ? { 'data-testid': testID, tabIndex: 0 as const, role, 'aria-label': label }
    : { testID, accessibilityRole: rows > 0 ? ('list' as const) : undefined };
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
 * - the scroll view named and reachable by the keyboard, the list of its `rows` (`scrollListProps`).
 */
export function longListProps(
  testID: string,
  label: string,
  { rowHeight, listSize }: { rowHeight: number; listSize: { width: number; height: number } },
  rows: number,
) {
  return {
    keyExtractor: keyByPlace,
    recycleItems: true,
    estimatedItemSize: rowHeight,
    drawDistance: rowHeight,
    estimatedListSize: listSize,
    ...scrollListProps(testID, label, rows),
  };
}

const keyByPlace = (_item: unknown, index: number) => String(index);

// Both stripes made once: a style object made anew at each drawing is compiled again by the
// browser build every time, and a filter redraws every row on screen.
const stripes = StyleSheet.create({
  even: { padding: Theme.dimensions.mediumPadding, backgroundColor: stripeColor(0) },
  odd: { padding: Theme.dimensions.mediumPadding, backgroundColor: stripeColor(1) },
});

const styles = StyleSheet.create({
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
