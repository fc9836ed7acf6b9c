/*
 * Draws the writes that the outbox keeps on the phone, as lines with action buttons and as a
 * single count. The lines and the count read the same live list through `useKeptWrites`, so a
 * change in the outbox redraws them wherever they are mounted. A press goes straight to the
 * outbox, and its outcome comes back as a changed list, not as a returned value.
 */
import { useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ButtonColors, ColorButton, Theme } from '@theme';
import { outbox, type KeptWrite } from './index';
import { keptActions, keptSummary, keptText } from './words';

/** Every kept write of the signed-in account, drawn again as they change. */
export function useKeptWrites(): readonly KeptWrite[] {
  // React compares snapshots by identity, so `outbox.entries` has to return the same array until
  // something changes; a new array on each call would make the component render without end.
  return useSyncExternalStore(outbox.subscribe, outbox.entries, outbox.entries);
}

/**
 * The keys are at once the button labels, the action names and the type that `act` accepts, so a
 * new action needs an entry here and a branch there.
 */
const ACTION_COLOR = {
  'Send now': ButtonColors.btnAccent,
  'Send again': ButtonColors.btnAccent,
  Check: ButtonColors.btnPrimary,
  Discard: ButtonColors.btnRed,
} as const;

/**
 * Both send actions end in `sendNow`. The promises are dropped because the line redraws from the
 * outbox's own state.
 */
function act(action: keyof typeof ACTION_COLOR, id: string) {
  if (action === 'Check') void outbox.check(id);
  else if (action === 'Discard') void outbox.discard(id);
  else void outbox.sendNow(id);
}

/** One kept write: what became of it, and what can be done. */
export function KeptLine({ entry, showLabel = false }: { entry: KeptWrite; showLabel?: boolean }) {
  return (
    <View style={styles.line} testID="kept-write">
      {showLabel && entry.label !== '' && <Text style={styles.label}>{entry.label}</Text>}
      <Text style={styles.text}>{keptText(entry)}</Text>
      <View style={styles.actions}>
        {keptActions(entry.state).map((action) => (
          <ColorButton
            key={action}
            label={action}
            color={ACTION_COLOR[action]}
            onPress={() => act(action, entry.id)}
            style={styles.action}
            fontSize={Theme.fonts.smallFontSize}
          />
        ))}
      </View>
    </View>
  );
}

/** The kept writes of one row (`target`), or of every row whose target `matches`. */
export function KeptLines({
  target,
  showLabel = false,
}: {
  target: string | ((target: string) => boolean);
  showLabel?: boolean;
}) {
  const all = useKeptWrites();
  // A function passed as `target` is a dependency, so one created anew on each render makes the
  // filter run each time. A string must equal the entry's target in full, as in `referral:11`.
  const mine = useMemo(
    () =>
      all.filter((entry) =>
        typeof target === 'string' ? entry.target === target : target(entry.target),
      ),
    [all, target],
  );
  if (mine.length === 0) return null;
  return (
    <View>
      {mine.map((entry) => (
        <KeptLine key={entry.id} entry={entry} showLabel={showLabel} />
      ))}
    </View>
  );
}

/** The dashboard's count of writes kept on the phone. */
export function KeptCount() {
  const text = keptSummary(useKeptWrites());
  if (text === null) return null;
  return (
    <Text style={styles.count} testID="kept-count">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    marginTop: Theme.dimensions.defaultPadding,
    padding: 6,
    borderLeftWidth: 3,
    borderLeftColor: Theme.colors.colorRed,
    backgroundColor: '#fff',
  },
  label: { color: Theme.colors.colorBlack, fontSize: Theme.fonts.mediumFontSize },
  text: { color: Theme.colors.colorBlack, fontSize: Theme.fonts.smallFontSize },
  actions: { flexDirection: 'row', gap: 6, marginTop: 4 },
  action: { paddingVertical: 4, paddingHorizontal: 10, borderRadius: 4 },
  count: {
    textAlign: 'center',
    padding: Theme.dimensions.defaultPadding,
    color: Theme.colors.colorRed,
    fontSize: Theme.fonts.mediumFontSize,
  },
});
