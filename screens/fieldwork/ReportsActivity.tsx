import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sessionFields } from '@api';
import { useAppNavigation, useAlive } from '@navigation';
import { sessionStore } from '@session';
import { AppHeader, EmptyNotice, LoadingView, Main, RetryNotice, Theme, UpdatedLine } from '@theme';
import { DatePicker } from '@theme/controls';
import { useArrivalProgress } from '@screens/shared/arrival';
import { freshnessText } from '@screens/shared/freshness';
import { useReads, type ReadMode } from '@screens/shared/useReads';
import { UNREAD_VALUE } from '@screens/shared/transportFailure';
import { confirmFrom, filterByDates, rangeLabel, type CallItem } from './reports/callFilter';
import { CallList } from './reports/CallList';
import { loadCalls, type CallsStep } from './reports/load';

export const CALLS_UNREAD = 'The calls could not be loaded.';

/** The doctor follow-up call report, narrowed to a range of meeting days. */
export default function ReportsActivity() {
  const nav = useAppNavigation();
  const alive = useAlive();
  const [created] = useState(() => Date.now());
  const [request] = useState(() => sessionFields(sessionStore.snapshot(), created));

  const [from, setFrom] = useState(() => new Date(created));
  const [to, setTo] = useState(() => new Date(created));
  const [fromShown, setFromShown] = useState(false);
  const [toShown, setToShown] = useState(false);
  const [loading, setLoading] = useState(true);
  const [allCalls, setAllCalls] = useState<readonly CallItem[]>([]);
  const [shownCalls, setShownCalls] = useState<readonly CallItem[]>([]);
  // False once the read has failed or been refused: the list is unknown, not empty.
  const [callsRead, setCallsRead] = useState(true);
  // When the calls were last accepted, and whether a refresh since has failed.
  const [updatedAt, setUpdatedAt] = useState<Date | null>(null);
  const [refreshFailed, setRefreshFailed] = useState(false);
  // Set once a range has narrowed the list: calls read afresh are narrowed to it again.
  const rangeApplied = useRef(false);

  // A reply after the screen is gone still shows its alert, and changes nothing. A refresh keeps
  // what is shown when its read fails or is refused.
  const apply = (step: CallsStep, mode: ReadMode) => {
    setLoading(false);
    switch (step.kind) {
      case 'calls':
        setAllCalls(step.calls);
        setShownCalls(rangeApplied.current ? filterByDates(step.calls, from, to) : step.calls);
        setCallsRead(true);
        setUpdatedAt(new Date());
        setRefreshFailed(false);
        return;
      case 'callsUnread':
        if (mode === 'refresh') setRefreshFailed(true);
        else setCallsRead(false);
        return;
    }
  };
  // requestReportList
  const [progress, onProgress] = useArrivalProgress('Loading calls…');
  const reads = useReads<CallsStep>(alive, {
    chain: (onStep, api) => loadCalls(api, request, onStep, onProgress),
    apply,
    // Trying again starts over as the screen did when it was created.
    begin: (mode) => mode === 'again' && setLoading(true),
  });
  const refreshing = reads.running === 'refresh';

  // A confirmed From date takes effect at the next confirmed To date, unless it passes To: then
  // To moves to it and the list is filtered for the new range at once.
  const onFromConfirm = useCallback(
    (date: Date) => {
      setFromShown(false);
      const range = confirmFrom(date, to);
      setFrom(range.from);
      if (range.toMoved) {
        rangeApplied.current = true;
        setTo(range.to);
        setShownCalls(filterByDates(allCalls, range.from, range.to));
      }
    },
    [allCalls, to],
  );
  // requestUpdateData: always from all calls, with the From value held at this moment.
  const onToConfirm = useCallback(
    (date: Date) => {
      setToShown(false);
      rangeApplied.current = true;
      setTo(date);
      setShownCalls(filterByDates(allCalls, from, date));
    },
    [allCalls, from],
  );

  const shownCount = shownCalls.length;
  const listHeader = useMemo(() => {
    if (!callsRead) {
      return (
        <RetryNotice text={CALLS_UNREAD} onRetry={reads.tryAgain} busy={reads.running !== null} />
      );
    }
    return shownCount === 0 ? <EmptyNotice text="No Data found!" /> : null;
  }, [shownCount, callsRead, reads.tryAgain, reads.running]);

  if (loading) return <LoadingView progress={progress} onBack={nav.goBack} />;

  // Today's date is taken afresh each time the labels are drawn.
  const now = new Date();
  return (
    <Main>
      <AppHeader
        title="Reports"
        onBack={nav.goBack}
        subtitle={`Total Doctor Follow Up Count: ${callsRead ? shownCount : UNREAD_VALUE}`}
      />
      {updatedAt !== null && (
        <UpdatedLine
          text={freshnessText(reads.saved, updatedAt, refreshFailed)}
          onRefresh={reads.refresh}
          busy={refreshing}
        />
      )}
      <View style={styles.range}>
        <RangeLabel onPress={() => setFromShown(true)}>{rangeLabel('From', from, now)}</RangeLabel>
        <RangeLabel onPress={() => setToShown(true)}>{rangeLabel('To', to, now)}</RangeLabel>
      </View>
      <DatePicker
        visible={fromShown}
        value={from}
        onConfirm={onFromConfirm}
        onCancel={() => setFromShown(false)}
        accessibilityLabel="Choose the From date"
      />
      <DatePicker
        visible={toShown}
        value={to}
        minimumDate={from}
        onConfirm={onToConfirm}
        onCancel={() => setToShown(false)}
        accessibilityLabel="Choose the To date"
      />
      <CallList
        calls={shownCalls}
        header={listHeader}
        refreshing={refreshing}
        onRefresh={reads.refresh}
      />
    </Main>
  );
}

function RangeLabel({ onPress, children }: { onPress: () => void; children: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={children}
      style={styles.label}
    >
      <Text style={styles.labelText}>{children as ReactNode}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  range: { flexDirection: 'row' },
  label: {
    flex: 1,
    minHeight: 48,
    justifyContent: 'center',
    backgroundColor: Theme.colors.colorAccent,
    padding: Theme.dimensions.defaultPadding,
    alignItems: 'center',
    borderRightWidth: 1,
    borderRightColor: '#fff',
  },
  labelText: { color: '#fff', fontSize: Theme.fonts.mediumFontSize, fontWeight: 'bold' },
});
