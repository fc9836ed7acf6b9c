import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { alerts } from '@platform/alerts';
import { Theme } from '@theme';
import { remindersOn, setRemindersOn } from '@screens/shared/meetingReminders';

export const REMINDERS_LABEL = 'Meeting reminders';
export const REMINDERS_REFUSED =
  'Reminders need permission to show notifications. Allow notifications for pelora, then turn them on again.';

/**
 * Meeting reminders on or off: in the morning of a meeting day, and 30 minutes before a meeting
 * that has a time. Leave to show notifications is asked for only when they are turned on.
 */
export function ReminderSwitch() {
  // Unknown until the kept setting has been read: the switch waits rather than show "off".
  const [on, setOn] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let shown = true;
    void remindersOn().then((value) => shown && setOn(value));
    return () => {
      shown = false;
    };
  }, []);

  const change = (wanted: boolean) => {
    if (busy) return;
    setBusy(true);
    void setRemindersOn(wanted)
      .then((outcome) => {
        setOn(outcome === 'on');
        if (outcome === 'refused') alerts.show(REMINDERS_REFUSED);
      })
      .catch(() => setOn(!wanted))
      .finally(() => setBusy(false));
  };

  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.label}>{REMINDERS_LABEL}</Text>
        <Text style={styles.hint}>On the morning of a meeting, and 30 minutes before it</Text>
      </View>
      <Switch
        value={on === true}
        onValueChange={change}
        disabled={on === null || busy}
        // The switch's own role and state: on the web they are its checkbox's, not a wrapper's.
        accessibilityLabel={REMINDERS_LABEL}
        trackColor={{ true: Theme.colors.colorPrimary }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: Theme.dimensions.mediumPadding,
    paddingHorizontal: Theme.dimensions.mediumPadding,
    marginTop: Theme.dimensions.defaultPadding,
  },
  texts: { flex: 1, marginRight: Theme.dimensions.defaultPadding },
  label: { color: Theme.colors.colorBlack, fontSize: Theme.fonts.largeFontSize },
  hint: { color: '#555555', fontSize: Theme.fonts.smallFontSize },
});
