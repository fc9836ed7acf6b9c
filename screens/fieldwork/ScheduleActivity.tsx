import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import {
  apiClient,
  isMeetingsListSuccess,
  isSuccess,
  newScheduleForm,
  readList,
  readMessage,
  sessionFields,
  type ApiRow,
  type ScheduleForm,
} from '../../api';
import { useAppNavigation } from '../../app/navigation';
import { alerts } from '../../platform/alerts';
import { debugLog } from '../../platform/debugLog';
import { sessionStore } from '../../session';
import { AppHeader, EmptyNotice, LoadingView, Main, ModalSheet, TextBox } from '../../theme';
import { MonthCalendar, Select, type DayMarks } from '../../theme/controls';
import {
  buildOptions,
  initialDoctorOptions,
  initialMeetingStatusOptions,
  renameDocArray,
  renameStatusArray,
  selectDoctorPlaceholder,
  selectStatusPlaceholder,
  type OptionItem,
} from './options';
import { RowStates } from './rowStates';
import { CallAnswer, type CallAnswerPosition } from './schedule/CallAnswer';
import {
  dayMarks,
  isTodayOrLater,
  meetingsOn,
  toMeetingItems,
  type MeetingItem,
} from './schedule/days';
import Listitem, { type ScheduleRowState } from './schedule/Listitem';
import { chooseDoctor, chooseMeetingStatus } from './schedule/meetingForm';
import { scheduleToday } from './schedule/scheduleToday';
import { useAlive } from '../../app/useAlive';

const noMarks: DayMarks = {};

/** My Schedule: the calendar of meetings, each day's list, and new meetings. */
export default function ScheduleActivity() {
  const nav = useAppNavigation();
  const [list] = useState(() => sessionFields(sessionStore.snapshot(), Date.now()));
  const [rowStates] = useState(() => new RowStates<ScheduleRowState>());
  const alive = useAlive();

  const [loading, setLoading] = useState(false);
  const [sheetShown, setSheetShown] = useState(false);
  const [fullList, setFullList] = useState<readonly MeetingItem[] | null>(null);
  const [shownList, setShownList] = useState<readonly MeetingItem[]>([]);
  const [marks, setMarks] = useState<DayMarks>(noMarks);
  const [doctorOptions, setDoctorOptions] = useState(initialDoctorOptions);
  const [statusOptions, setStatusOptions] = useState(initialMeetingStatusOptions);
  // Shown in the sheet, carried by no record: `schedule` has no key for it.
  const [callAnswer, setCallAnswer] = useState<CallAnswerPosition>(0);
  const [form, setForm] = useState<ScheduleForm>(() => newScheduleForm(list, scheduleToday));

  // The fetch chain: each step posts once the previous reply has arrived. Replies after the
  // screen is gone still post the next step and show their alerts, and change nothing.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const whileAlive = (change: () => void) => {
      if (alive.current) change();
    };

    // meeting_status and doctorslist are read alike: loading ends with any reply, only "true"
    // lets the rows through, and a refusal shows the same alert.
    const fetchOptions = (
      operation: 'meeting_status' | 'doctorslist',
      transform: (row: ApiRow) => OptionItem,
      apply: (options: OptionItem[]) => void,
      next?: () => void,
    ) => {
      void apiClient.post(operation, list).then((outcome) => {
        if (outcome.kind === 'failure') {
          debugLog.log(`${operation} failed:`, outcome.error);
          return;
        }
        whileAlive(() => setLoading(false));
        if (!isSuccess(outcome.reply)) {
          alerts.showTitled('Schedule', 'No Details Found');
          return;
        }
        const rows = readList(outcome.reply, 'data');
        if (rows === null) {
          debugLog.log(`${operation} reply has no data list`);
          return;
        }
        whileAlive(() => apply(buildOptions(rows, transform)));
        next?.();
      });
    };

    const getDoctors = () => fetchOptions('doctorslist', renameDocArray, setDoctorOptions);

    const getScheduleStatus = () =>
      fetchOptions('meeting_status', renameStatusArray, setStatusOptions, getDoctors);

    const getAllSchedule = () => {
      setLoading(true);
      void apiClient.post('meetings_list', list).then((outcome) => {
        if (outcome.kind === 'failure') {
          debugLog.log('meetings_list failed:', outcome.error);
          return;
        }
        // Only the text "false" is a refusal here; a refusal leaves the loading view up.
        if (isMeetingsListSuccess(outcome.reply)) {
          const rows = readList(outcome.reply, 'data');
          if (rows === null) {
            debugLog.log('meetings_list reply has no data list');
            return;
          }
          const items = toMeetingItems(rows);
          whileAlive(() => {
            setMarks(dayMarks(items));
            setLoading(false);
            setFullList(items);
            setShownList(items);
          });
        }
        getScheduleStatus();
      });
    };

    getAllSchedule();
  }, [alive, list]);

  // openModal: the form takes the pressed day; the sheet opens only for scheduleToday or later;
  // the list always narrows to that day, starting from the full list.
  const openModal = useCallback(
    (day: string) => {
      setForm((f) => ({ ...f, meeting_date: day })); // updateMeeting
      if (isTodayOrLater(scheduleToday, day)) setSheetShown(true);
      if (fullList !== null) setShownList(meetingsOn(fullList, day)); // requestUpdateData
    },
    [fullList],
  );

  const closeSheet = useCallback(() => setSheetShown(false), []);
  const updateDocId = useCallback(
    (value: OptionItem['value']) => setForm((f) => chooseDoctor(f, value)),
    [],
  );
  const updateRemarks = useCallback(
    (value: OptionItem['value'], position: number) =>
      setForm((f) => chooseMeetingStatus(f, statusOptions, value, position)),
    [statusOptions],
  );

  const onSubmit = useCallback(() => {
    setSheetShown(false);
    setLoading(true);
    // No checks: a form without a doctor or a status goes with what it holds. This screen keeps
    // its loading view; the new schedule screen pushed over it fetches everything afresh.
    void apiClient.post('schedule', form).then((outcome) => {
      if (outcome.kind === 'failure') {
        debugLog.log('schedule failed:', outcome.error);
        return;
      }
      nav.push('Schedule');
      alerts.show(readMessage(outcome.reply));
    });
  }, [form, nav]);

  const renderItem = useCallback<ListRenderItem<MeetingItem>>(
    ({ item, index }) => (
      <Listitem item={item} position={index} statusOptions={statusOptions} states={rowStates} />
    ),
    [statusOptions, rowStates],
  );
  const shownCount = shownList.length;
  const listHeader = useMemo(
    () =>
      shownCount === 0 ? <EmptyNotice text={`No Data Found for ${form.meeting_date}`} /> : null,
    [shownCount, form.meeting_date],
  );

  if (loading) return <LoadingView />;

  return (
    <Main>
      <AppHeader title="Today's schedule" onBack={nav.goBack} />
      <MonthCalendar marks={marks} initialDate={scheduleToday} onDayPress={openModal} />
      <FlatList
        style={styles.list}
        data={shownList}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={statusOptions}
        ListHeaderComponent={listHeader}
        initialNumToRender={5}
        maxToRenderPerBatch={4}
        windowSize={5}
        testID="meetings-list"
      />
      <ModalSheet
        visible={sheetShown}
        title="Create Schedule"
        onClose={closeSheet}
        onSubmit={onSubmit}
      >
        <TextBox placeholder="Date" value={form.meeting_date} editable={false} />
        <View style={styles.select}>
          <Select
            placeholder={selectDoctorPlaceholder}
            options={doctorOptions}
            selectedValue={form.doctor_id}
            onSelect={updateDocId}
            accessibilityLabel="Select Doctor"
          />
        </View>
        <CallAnswer chosen={callAnswer} onChoose={setCallAnswer} />
        <View style={styles.select}>
          <Select
            placeholder={selectStatusPlaceholder}
            options={statusOptions}
            selectedValue={form.remarksId}
            onSelect={updateRemarks}
            accessibilityLabel="Select Status"
          />
        </View>
      </ModalSheet>
    </Main>
  );
}

const keyOf = (item: MeetingItem) => item.key;

const styles = StyleSheet.create({
  list: { flex: 1 },
  select: { marginHorizontal: 16, marginTop: 8 },
});
