import { LegendList, type LegendListRenderItemProps } from '@legendapp/list/react-native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { referralsRecord, sessionFields } from '@api';
import { useAppNavigation, useAlive } from '@navigation';
import { sessionStore } from '@session';
import {
  AppHeader,
  EmptyNotice,
  LoadingView,
  Main,
  RetryNotice,
  Theme,
  UpdatedLine,
  pullToRefresh,
  ListSize,
  longListProps,
  ProgressLine,
} from '@theme';
import { Select } from '@theme/controls';
import {
  allStatusPlaceholder,
  initialDoctorOptions,
  initialFollowUpStatusOptions,
  selectDoctorPlaceholder,
  type OptionItem,
} from './options';
import {
  filterByDoctor,
  filterByStatus,
  narrowReferrals,
  statusFilterOptions,
  type ReferralItem,
} from './referrals/filters';
import { CallPlaced, useCallThenLog } from './referrals/callThenLog';
import { grow } from './referrals/growing';
import Listitem, {
  FollowUpStatusOptions,
  offerFollowUp,
  type ReferralRowState,
} from './referrals/Listitem';
import { loadReferrals, type ReferralsStep } from './referrals/load';
import { SearchBox } from './referrals/SearchBox';
import { prepareQuery } from './referrals/search';
import { RowStates } from './rowStates';
import { FrameBatch, useArrivalProgress } from '@screens/shared/arrival';
import { freshnessText } from '@screens/shared/freshness';
import { useReads, type ReadMode } from '@screens/shared/useReads';
import { UNREAD_VALUE } from '@screens/shared/transportFailure';

export const REFERRALS_UNREAD = 'The referrals could not be loaded.';

/** What the selects narrow the referrals to, applied again to every list that arrives. */
type Narrowing = { readonly apply: (all: readonly ReferralItem[]) => readonly ReferralItem[] };
const ALL_REFERRALS: Narrowing = { apply: (all) => all };

// Each drawing of the growing list costs its screen several frames' work on a slow phone.
const ARRIVING_ROWS_MS = 250;

const sameItems = (a: readonly ReferralItem[], b: readonly ReferralItem[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/** "1,204": a count still growing is easier to follow with its thousands marked. */
const grouped = (count: number) => String(count).replace(/\B(?=(\d{3})+$)/g, ',');

/** My Referrals: every referred patient, narrowed by doctor or by admission status, and searched. */
export default function ReferralsActivity() {
  const nav = useAppNavigation();
  const alive = useAlive();

  // One creation time and one reading of the session for every request of the screen.
  const [requests] = useState(() => {
    const list = sessionFields(sessionStore.snapshot(), Date.now());
    return { referrals: referralsRecord(list), list };
  });
  const [rowStates] = useState(() => new RowStates<ReferralRowState>());
  // Back from the dialer, the called patient's follow-up sheet is offered, nothing chosen.
  const callPlaced = useCallThenLog((key) => offerFollowUp(rowStates, key));

  // Loading from the first frame: nothing on the screen can be pressed before the chain starts.
  const [loading, setLoading] = useState(true);
  const [allReferrals, setAllReferrals] = useState<readonly ReferralItem[]>([]);
  // The list is still arriving: what is shown is what has come so far.
  const [arriving, setArriving] = useState(false);
  const [progress, onProgress] = useArrivalProgress('Loading referrals…');
  // The rows so far are drawn at the next frame, and then at most every ARRIVING_ROWS_MS,
  // however many pieces of the answer came in between; the first of them end the loading view.
  const [arrivingRows] = useState(
    () =>
      new FrameBatch<ReferralItem>((rows) => {
        // Grown rather than copied anew, so that the filters and the search work out the added
        // rows alone.
        setAllReferrals((before) => grow(before, rows));
        setArriving(true);
        setLoading(false);
      }, ARRIVING_ROWS_MS),
  );
  useEffect(() => () => arrivingRows.cancel(), [arrivingRows]);
  // The last choice of either select, applied again to every list that arrives: the rows so far,
  // the whole list, referrals read afresh (a refresh keeps the list narrowed as the user left
  // it; the search text stays as typed). The search text narrows it further.
  const [narrowing, setNarrowing] = useState<Narrowing>(ALL_REFERRALS);
  const selectedReferrals = useMemo(() => narrowing.apply(allReferrals), [narrowing, allReferrals]);
  const [searchText, setSearchText] = useState('');
  // The referrals could not be read: the count and the list say so rather than show 0.
  const [unread, setUnread] = useState(false);
  const [doctorOptions, setDoctorOptions] = useState(initialDoctorOptions);
  const [chosenDoctor, setChosenDoctor] = useState<OptionItem['value']>(0);
  const [statusOptions, setStatusOptions] = useState(initialFollowUpStatusOptions);
  const [chosenAdmitStatus, setChosenAdmitStatus] = useState<OptionItem['value']>(null);
  // When the referrals were last accepted, and whether a refresh since has failed.
  const [updatedAt, setUpdatedAt] = useState<Date | null>(null);
  const [refreshFailed, setRefreshFailed] = useState(false);

  // The chain posts each request once the previous reply has been handled; a reply that comes
  // after the screen is gone still shows its alert and posts the next request, and changes nothing.
  // A refresh keeps what is shown when its read fails or is refused.
  const apply = (step: ReferralsStep, mode: ReadMode) => {
    switch (step.kind) {
      case 'referralsArriving':
        // A refresh keeps what is shown until the fresh list is whole.
        if (mode !== 'refresh') arrivingRows.add(step.referrals);
        return;
      case 'referrals':
        // The whole list as the reply holds it takes the place of the rows so far. Loading, if
        // the list was not shown while it arrived, stays on until the doctor list is handled.
        arrivingRows.cancel();
        setArriving(false);
        setAllReferrals((before) => (sameItems(before, step.referrals) ? before : step.referrals));
        setUnread(false);
        setUpdatedAt(new Date());
        setRefreshFailed(false);
        return;
      case 'referralsUnread':
        arrivingRows.cancel();
        setArriving(false);
        if (mode === 'refresh') setRefreshFailed(true);
        else {
          // Rows that came before the failure are not the list: none is left as if it were.
          setAllReferrals([]);
          setUnread(true);
        }
        setLoading(false);
        return;
      case 'refused':
        if (mode === 'refresh') setRefreshFailed(true);
        else nav.goBack();
        return;
      case 'doctors':
        setDoctorOptions(step.options);
        setLoading(false);
        return;
      case 'statuses':
        // Every row is handed the new list and offers it from now on.
        setStatusOptions(step.options);
        return;
      case 'listUnread':
        setLoading(false);
        return;
    }
  };
  const reads = useReads<ReferralsStep>(alive, {
    chain: (onStep, api) => loadReferrals(api, requests, onStep, onProgress),
    apply,
    // Trying again starts over as the screen did when it was created.
    begin: (mode) => mode === 'again' && setLoading(true),
  });
  const refreshing = reads.running === 'refresh';

  // Both filters start again from the full list (all that has arrived, while it arrives); a
  // choice in one leaves the other select holding its own choice although it no longer narrows
  // the list. A doctor is chosen among the options offered at the moment of the choice.
  const requestSortData = useCallback((value: OptionItem['value']) => {
    setChosenAdmitStatus(value);
    setNarrowing({ apply: (all) => filterByStatus(all, value) });
  }, []);
  const requestDocData = useCallback(
    (value: OptionItem['value'], position: number) => {
      setChosenDoctor(value);
      setNarrowing({ apply: (all) => filterByDoctor(all, doctorOptions, value, position) });
    },
    [doctorOptions],
  );
  // Opening the status select shows every referral again, before any choice.
  const onStatusSelectOpen = useCallback(() => setNarrowing(ALL_REFERRALS), []);

  const shownReferrals = useMemo(
    () => narrowReferrals(selectedReferrals, prepareQuery(searchText)),
    [selectedReferrals, searchText],
  );

  // Rows read the follow-up status options from the context only while their sheet is open, so
  // a later options reply draws no row again. A row keeps none of its state itself (it is held
  // by key in `rowStates`), so the list may hand a drawn row another referral: a filter or a
  // keystroke then changes the texts of the rows on screen rather than building new ones.
  const renderItem = useCallback(
    ({ item, index }: LegendListRenderItemProps<ReferralItem>) => (
      <Listitem item={item} position={index} states={rowStates} />
    ),
    [rowStates],
  );

  const shownCount = shownReferrals.length;
  const listHeader = useMemo(() => {
    if (unread) {
      return (
        <RetryNotice
          text={REFERRALS_UNREAD}
          onRetry={reads.tryAgain}
          busy={reads.running !== null}
        />
      );
    }
    // While the list arrives, none shown yet is not none at all.
    return shownCount === 0 && !arriving ? <EmptyNotice text="No Data found!" /> : null;
  }, [shownCount, unread, arriving, reads.tryAgain, reads.running]);

  const subtitle = unread
    ? `Total referrals given: ${UNREAD_VALUE}`
    : arriving
      ? `Total referrals given: ${grouped(shownCount)} so far…`
      : `Total referrals given: ${shownCount}`;
  // The parts of the screen are kept as elements, so that a state change redraws only the part
  // it concerns: the follow-up status options, which come after the rows are drawn, reach the
  // row sheets through the context and draw neither the list nor the selects again.
  const top = useMemo(
    () => (
      <>
        <AppHeader title="My Referrals" onBack={nav.goBack} subtitle={subtitle} />
        {updatedAt !== null && (
          <UpdatedLine
            text={freshnessText(reads.saved, updatedAt, refreshFailed)}
            onRefresh={reads.refresh}
            busy={refreshing}
          />
        )}
        <View style={styles.filters}>
          <Select
            placeholder={selectDoctorPlaceholder}
            options={doctorOptions}
            selectedValue={chosenDoctor}
            onSelect={requestDocData}
            accessibilityLabel="Select Doctor"
          />
          <View style={styles.rule} />
          <Select
            placeholder={allStatusPlaceholder}
            options={statusFilterOptions}
            selectedValue={chosenAdmitStatus}
            onSelect={requestSortData}
            onOpen={onStatusSelectOpen}
            accessibilityLabel="All Status"
          />
        </View>
        <SearchBox text={searchText} onChangeText={setSearchText} />
      </>
    ),
    [
      nav.goBack,
      subtitle,
      updatedAt,
      refreshFailed,
      reads.saved,
      reads.refresh,
      refreshing,
      doctorOptions,
      chosenDoctor,
      requestDocData,
      chosenAdmitStatus,
      requestSortData,
      onStatusSelectOpen,
      searchText,
    ],
  );
  const list = useMemo(
    () => (
      <LegendList
        data={shownReferrals}
        renderItem={renderItem}
        ListHeaderComponent={listHeader}
        style={styles.list}
        {...pullToRefresh(refreshing, reads.refresh)}
        // Rows differ in height (long comments wrap, the comments panel opens).
        {...longListProps('referrals-list', 'Referrals', LIST_SIZES, shownReferrals.length)}
      />
    ),
    [shownReferrals, renderItem, listHeader, refreshing, reads.refresh],
  );

  if (loading) return <LoadingView progress={progress} onBack={nav.goBack} />;

  return (
    <Main>
      {top}
      {arriving && <ProgressLine progress={progress} />}
      <FollowUpStatusOptions.Provider value={statusOptions}>
        <CallPlaced.Provider value={callPlaced}>
          <ListSize.Provider value={shownCount}>{list}</ListSize.Provider>
        </CallPlaced.Provider>
      </FollowUpStatusOptions.Provider>
    </Main>
  );
}

const LIST_SIZES = {
  // A row with one line per value and its buttons, at the app's font sizes.
  rowHeight: 200,
  // A phone's window below the header, the selects and the search box.
  listSize: { width: 400, height: 600 },
};

const styles = StyleSheet.create({
  filters: {
    margin: Theme.dimensions.defaultPadding,
    borderWidth: 1,
    borderColor: Theme.colors.colorPrimary,
  },
  // The list's web build draws a plain element, which a column would otherwise let grow to
  // its content's height.
  list: { flex: 1, minHeight: 0 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Theme.colors.colorPrimary },
});
