import { LegendList, type LegendListRenderItemProps } from '@legendapp/list/react-native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { apiClient, referralsRecord, sessionFields } from '../../api';
import { useAppNavigation } from '../../navigation';
import { sessionStore } from '../../session';
import {
  AppHeader,
  EmptyNotice,
  LoadingView,
  Main,
  RetryNotice,
  Theme,
  UpdatedLine,
  pullToRefresh,
} from '../../theme';
import { ListSize, longListProps } from '../../theme/elements/ListRows';
import { Select } from '../../theme/controls';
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
  statusFilterOptions,
  type ReferralItem,
} from './referrals/filters';
import Listitem, { FollowUpStatusOptions, type ReferralRowState } from './referrals/Listitem';
import { loadReferrals, type ReferralsStep } from './referrals/load';
import { SearchBox } from './referrals/SearchBox';
import { narrow, prepareQuery } from './referrals/search';
import { RowStates } from './rowStates';
import { useAlive } from '../../navigation/useAlive';
import { updatedText } from '../shared/freshness';
import { useReads, type ReadMode } from '../shared/useReads';
import { UNREAD_VALUE } from '../shared/transportFailure';

export const REFERRALS_UNREAD = 'The referrals could not be loaded.';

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

  // Loading from the first frame: nothing on the screen can be pressed before the chain starts.
  const [loading, setLoading] = useState(true);
  const [allReferrals, setAllReferrals] = useState<readonly ReferralItem[]>([]);
  // What the selects show; the search text narrows it further.
  const [selectedReferrals, setSelectedReferrals] = useState<readonly ReferralItem[]>([]);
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
  // The last choice of either select, applied again to referrals read afresh, so a refresh
  // keeps the list narrowed as the user left it (the search text stays as typed).
  const narrowing = useRef((all: readonly ReferralItem[]) => all);

  // The chain posts each request once the previous reply has been handled; a reply that comes
  // after the screen is gone still shows its alert and posts the next request, and changes nothing.
  // A refresh keeps what is shown when its read fails or is refused.
  const apply = (step: ReferralsStep, mode: ReadMode) => {
    switch (step.kind) {
      case 'referrals':
        // Loading stays on until the doctor list has been handled.
        setAllReferrals(step.referrals);
        setSelectedReferrals(narrowing.current(step.referrals));
        setUnread(false);
        setUpdatedAt(new Date());
        setRefreshFailed(false);
        return;
      case 'referralsUnread':
        if (mode === 'refresh') setRefreshFailed(true);
        else setUnread(true);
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
    chain: (onStep) => loadReferrals(apiClient, requests, onStep),
    apply,
    // Trying again starts over as the screen did when it was created.
    begin: (mode) => mode === 'again' && setLoading(true),
  });
  const refreshing = reads.running === 'refresh';

  // Both filters start again from the full list; a choice in one leaves the other select
  // holding its own choice although it no longer narrows the list.
  const requestSortData = useCallback(
    (value: OptionItem['value']) => {
      setChosenAdmitStatus(value);
      narrowing.current = (all) => filterByStatus(all, value);
      setSelectedReferrals(filterByStatus(allReferrals, value));
    },
    [allReferrals],
  );
  const requestDocData = useCallback(
    (value: OptionItem['value'], position: number) => {
      setChosenDoctor(value);
      narrowing.current = (all) => filterByDoctor(all, doctorOptions, value, position);
      setSelectedReferrals(filterByDoctor(allReferrals, doctorOptions, value, position));
    },
    [allReferrals, doctorOptions],
  );
  // Opening the status select shows every referral again, before any choice.
  const onStatusSelectOpen = useCallback(() => {
    narrowing.current = (all) => all;
    setSelectedReferrals(allReferrals);
  }, [allReferrals]);

  const shownReferrals = useMemo(
    () => narrow(selectedReferrals, prepareQuery(searchText)),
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
    return shownCount === 0 ? <EmptyNotice text="No Data found!" /> : null;
  }, [shownCount, unread, reads.tryAgain, reads.running]);

  const subtitle = `Total referrals given: ${unread ? UNREAD_VALUE : shownCount}`;
  // The parts of the screen are kept as elements, so that a state change redraws only the part
  // it concerns: the follow-up status options, which come after the rows are drawn, reach the
  // row sheets through the context and draw neither the list nor the selects again.
  const top = useMemo(
    () => (
      <>
        <AppHeader title="My Referrals" onBack={nav.goBack} subtitle={subtitle} />
        {updatedAt !== null && (
          <UpdatedLine
            text={updatedText(updatedAt, refreshFailed)}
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

  if (loading) return <LoadingView />;

  return (
    <Main>
      {top}
      <FollowUpStatusOptions.Provider value={statusOptions}>
        <ListSize.Provider value={shownCount}>{list}</ListSize.Provider>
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
