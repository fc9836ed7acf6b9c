import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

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
import { useAppNavigation } from '../../navigation';
import { alerts } from '../../platform/alerts';
import { sessionStore } from '../../session';
import {
  AppHeader,
  EmptyNotice,
  LoadingView,
  Main,
  ModalSheet,
  TextBox,
  useOnePress,
} from '../../theme';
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
import { type ScheduleRowState } from './schedule/Listitem';
import { MeetingList } from './schedule/MeetingList';
import { chooseDoctor, chooseMeetingStatus } from './schedule/meetingForm';
import { scheduleToday } from './schedule/scheduleToday';
import { useAlive } from '../../navigation/useAlive';
import { tellTransportFailure } from '../shared/transportFailure';

const noMarks: DayMarks = {};

export const MEETINGS_UNREAD = 'The meetings could not be loaded.';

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
  // False once the meetings read has failed or been refused: the list is unknown, not empty.
  const [meetingsRead, setMeetingsRead] = useState(true);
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
        whileAlive(() => setLoading(false));
        if (outcome.kind === 'failure') {
          tellTransportFailure(operation, outcome.error, 'load', 'Schedule');
          return;
        }
        if (!isSuccess(outcome.reply)) {
          alerts.showTitled('Schedule', 'No Details Found');
          return;
        }
        const rows = readList(outcome.reply, 'data');
        if (rows === null) {
          // Nothing of it can be used: told like an answer that could not be read.
          tellTransportFailure(operation, 'the reply has no data list', 'load', 'Schedule');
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
        // A failed read stops the chain here.
        const unread = (error: string) => {
          tellTransportFailure('meetings_list', error, 'load', 'Schedule');
          whileAlive(() => {
            setLoading(false);
            setMeetingsRead(false);
          });
        };
        if (outcome.kind === 'failure') {
          unread(outcome.error);
          return;
        }
        // Only the text "false" is a refusal here; a refusal leaves the loading view up until
        // meeting_status answers.
        if (isMeetingsListSuccess(outcome.reply)) {
          const rows = readList(outcome.reply, 'data');
          if (rows === null) {
            unread('the reply has no data list');
            return;
          }
          const items = toMeetingItems(rows);
          whileAlive(() => {
            setMarks(dayMarks(items));
            setLoading(false);
            setFullList(items);
            setShownList(items);
          });
        } else {
          alerts.showTitled('Schedule', readMessage(outcome.reply));
          whileAlive(() => setMeetingsRead(false));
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

  // No checks: a form without a doctor or a status goes with what it holds. The sheet stays open,
  // its Submit busy, until the answer is in; only an accepted meeting opens the fresh schedule
  // screen. Anything else keeps the sheet and its choices, and pressing again sends the same form.
  const { busy: submitBusy, run: runSubmit } = useOnePress();
  const onSubmit = useCallback(() => {
    void runSubmit(async () => {
      const outcome = await apiClient.post('schedule', form);
      if (outcome.kind === 'failure') {
        tellTransportFailure('schedule', outcome.error, 'save', 'Schedule');
        return;
      }
      if (isSuccess(outcome.reply)) {
        if (alive.current) setSheetShown(false);
        nav.push('Schedule');
      }
      alerts.show(readMessage(outcome.reply));
    });
  }, [alive, form, nav, runSubmit]);

  const shownCount = shownList.length;
  const listHeader = useMemo(() => {
    if (!meetingsRead) return <EmptyNotice text={MEETINGS_UNREAD} />;
    return shownCount === 0 ? (
      <EmptyNotice text={`No Data Found for ${form.meeting_date}`} />
    ) : null;
  }, [shownCount, form.meeting_date, meetingsRead]);

  if (loading) return <LoadingView />;

  return (
    <Main>
      <AppHeader title="Today's schedule" onBack={nav.goBack} />
      <MonthCalendar marks={marks} initialDate={scheduleToday} onDayPress={openModal} />
      <MeetingList
        meetings={shownList}
        statusOptions={statusOptions}
        states={rowStates}
        header={listHeader}
      />
      <ModalSheet
        visible={sheetShown}
        title="Create Schedule"
        onClose={closeSheet}
        onSubmit={onSubmit}
        busy={submitBusy}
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

const styles = StyleSheet.create({
  select: { marginHorizontal: 16, marginTop: 8 },
});
