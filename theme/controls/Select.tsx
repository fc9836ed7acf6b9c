import { Picker } from '@react-native-picker/picker';
import { memo, useCallback, useMemo } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { madeOnce } from '../styleCache';
import { Theme } from '../Theme';
import { entryAt, shownPosition, type SelectEntry } from './selectEntries';

type Props<V> = {
  /** Position 0. */
  placeholder: SelectEntry<V>;
  /** Positions 1 and on, in list order. */
  options: readonly SelectEntry<V>[];
  /** The value the screen holds; the select shows the first entry with an equal value. */
  selectedValue: V;
  /** A choice: the entry's value and its position (the placeholder being 0). */
  onSelect: (value: V, position: number) => void;
  /** The select was opened, before any choice. */
  onOpen?: () => void;
  accessibilityLabel: string;
  testID?: string;
};

/**
 * A drop-down select whose first entry is a placeholder. Each entry is drawn in its own colour.
 * The platform picker is given the positions as item values, so what comes back (a number on
 * Android, a text from a browser's <select>) is only ever used as a position into the entries.
 *
 * Opening is reported through the picker's focus event: Android's picker sends it as its dialog
 * or drop-down opens. A browser focuses a <select> as it is pressed, and a press on one that is
 * already focused opens it again, so there a pointer press reports too (the report can come
 * twice for one opening, always before the choice).
 */
function SelectInner<V>({
  placeholder,
  options,
  selectedValue,
  onSelect,
  onOpen,
  accessibilityLabel,
  testID,
}: Props<V>) {
  const entries = useMemo(() => [placeholder, ...options], [placeholder, options]);
  const shown = shownPosition(entries, selectedValue);
  // Built once per list of entries: a choice redraws the select, not its (maybe hundreds of)
  // entries.
  const items = useMemo(
    () =>
      entries.map((entry, position) => (
        <Picker.Item key={position} label={entry.label} value={position} color={entry.color} />
      )),
    [entries],
  );

  const onValueChange = useCallback(
    (_value: unknown, index: number) => {
      const chosen = entryAt(entries, index);
      if (chosen !== null) onSelect(chosen.entry.value, chosen.position);
    },
    [entries, onSelect],
  );

  // react-native-web hands unknown props on to the <select>; the native pickers ignore them.
  const webOnly = Platform.OS === 'web' && onOpen ? ({ onMouseDown: onOpen } as object) : {};

  return (
    <Picker
      selectedValue={shown}
      onValueChange={onValueChange}
      onFocus={onOpen}
      mode="dropdown"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      // The closed select shows the chosen entry in that entry's colour too.
      style={[styles.picker, textColor(entries[shown].color ?? Theme.colors.colorBlack)]}
      {...webOnly}
    >
      {items}
    </Picker>
  );
}

export const Select = memo(SelectInner) as typeof SelectInner;

const textColor = madeOnce((color: string) => StyleSheet.create({ text: { color } }).text);

const styles = StyleSheet.create({
  // A whole touch target. In the browser the <select> stays the browser's own control, drawn as
  // the app's boxes are: white, with a line under it.
  picker: {
    fontSize: Theme.fonts.mediumFontSize,
    minHeight: 48,
    ...Platform.select({
      web: {
        backgroundColor: '#fff',
        borderWidth: 0,
        borderBottomWidth: 1,
        borderColor: '#000',
        borderRadius: 0,
        paddingHorizontal: Theme.dimensions.defaultPadding,
      },
    }),
  },
});
