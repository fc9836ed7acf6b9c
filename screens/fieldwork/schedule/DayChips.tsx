/*
 * Draws two buttons side by side and keeps no state of its own. The parent passes in `chosen`, a
 * press goes back through `onToday` or `onAll`, and the look changes only when a new `chosen`
 * arrives, so at most one chip is filled.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '@theme';

type Props = {
  /** which chip the list follows: today's meetings, every meeting, or neither (a pressed day) */
  chosen: 'today' | 'all' | null;
  /**
   * Called on each press, even when its chip is already the chosen one.
   */
  onToday: () => void;
  onAll: () => void;
};

/** "Today" and "All" above the meetings: they narrow or widen the list without the Create sheet. */
export function DayChips({ chosen, onToday, onAll }: Props) {
  return (
    <View style={styles.row}>
      <Chip label="Today" selected={chosen === 'today'} onPress={onToday} />
      <Chip label="All" selected={chosen === 'all'} onPress={onAll} />
    </View>
  );
}

function Chip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[styles.chip, selected && styles.selected]}
    >
      <Text style={[styles.label, selected && styles.selectedLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The selected styles come last in their arrays, so they override only colours. The label must
 * turn white there, because its usual primary colour would vanish on the primary fill.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: Theme.dimensions.mediumPadding,
    paddingVertical: 6,
  },
  chip: {
    minHeight: 36,
    minWidth: 64,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Theme.colors.colorPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: Theme.colors.colorPrimary },
  label: { color: Theme.colors.colorPrimary, fontSize: Theme.fonts.mediumFontSize },
  selectedLabel: { color: '#fff' },
});
