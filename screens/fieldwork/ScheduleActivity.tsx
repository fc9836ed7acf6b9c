import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  isSuccess,
  newScheduleForm,
  readId,
  readMessage,
  readText,
  sessionFields,
  type ScheduleForm,
} from '@api';
import { useAppNavigation, useAlive } from '@navigation';
import { alerts } from '@platform/alerts';
import { sessionStore } from '@session';
import {
  AppHeader,
  EmptyNotice,
  LoadingView,
  Main,
  ModalSheet,
  RetryNotice,
  TextBox,
  UpdatedLine,
  useOnePress,
} from '@theme';
import { MonthCalendar, Select, type DayMarks } from '@theme/controls';
import {
  initialDoctorOptions,
  initialMeetingStatusOptions,
  selectDoctorPlaceholder,
  selectStatusPlaceholder,
  type OptionItem,
} from './options';
import { RowStates } from './rowStates';
import { CallAnswer, type CallAnswerPosition } from './schedule/CallAnswer';
import { DayChips } from './schedule/DayChips';
import { doctorEntries, narrowDoctors } from './schedule/doctorSearch';
import { dayMarks, isTodayOrLater, meetingsOn, type MeetingItem } from './schedule/days';
import { type ScheduleRowState } from './schedule/Listitem';
import { MeetingList } from './schedule/MeetingList';
import { loadSchedule, type ScheduleStep } from './schedule/load';
import { chooseDoctor, chooseMeetingStatus, newMeetingLabel } from './schedule/meetingForm';
import { scheduleToday } from './schedule/scheduleToday';
import { useArrivalProgress } from '@screens/shared/arrival';
import { freshnessText } from '@screens/shared/freshness';
import { followMeetings } from '@screens/shared/meetingReminders';
import { useReads, type ReadMode } from '@screens/shared/useReads';
import { useDraft } from '@screens/shared/drafts';
import { outbox } from '@screens/shared/outbox';
import { KeptLines } from '@screens/shared/outbox/KeptLines';
import { meetingsLike } from '@screens/shared/outbox/match';

const noMarks: DayMarks = {};

export const MEETINGS_UNREAD = 'The meetings could not be loaded.';
export const FIND_DOCTOR_LABEL = "Type a doctor's name";

/** My Schedule: the calendar of meetings, each day's list, and new meetings. */
export default function ScheduleActivity() {
  const nav = useAppNavigation();
  const [list] = useState(() => sessionFields(sessionStore.snapshot(), Date.now()));
  const [rowStates] = useState(() => new RowStates<ScheduleRowState>());
  const alive = useAlive();

  // Loading from the first frame: nothing on the screen can be pressed before the chain starts.
  const [loading, setLoading] = useState(true);
  const [sheetShown, setSheetShown] = useState(false);
  const [fullList, setFullList] = useState<readonly MeetingItem[] | null>(null);
  const [shownList, setShownList] = useState<readonly MeetingItem[]>([]);
  const [marks, setMarks] = useState<DayMarks>(noMarks);
  // False once the meetings read has failed or been refused: the list is unknown, not empty.
  const [meetingsRead, setMeetingsRead] = useState(true);
  const [doctorOptions, setDoctorOptions] = useState(initialDoctorOptions);
  // What is typed to find a doctor: it narrows the doctor select, and is kept with the sheet's
  // other choices.
  const [doctorTyped, setDoctorTyped] = useState('');
  const doctors = useMemo(() => doctorEntries(doctorOptions), [doctorOptions]);
  const [statusOptions, setStatusOptions] = useState(initialMeetingStatusOptions);
  // Shown in the sheet, carried by no record: `schedule` has no key for it.
  const [callAnswer, setCallAnswer] = useState<CallAnswerPosition>(0);
  const [form, setForm] = useState<ScheduleForm>(() => newScheduleForm(list, scheduleToday));
  const doctorsOffered = useMemo(
    () => narrowDoctors(doctors, doctorTyped, form.doctor_id),
    [doctors, doctorTyped, form.doctor_id],
  );
  // When the meetings were last accepted, and whether a refresh since has failed.
  const [updatedAt, setUpdatedAt] = useState<Date | null>(null);
  const [refreshFailed, setRefreshFailed] = useState(false);
  // The day the list is narrowed to (a pressed day, or today's chip), or null for every meeting:
  // meetings read afresh are narrowed to it again, as the list was.
  const pressedDay = useRef<string | null>(null);
  const [shownDay, setShownDay] = useState<string | null>(null);

  // The sheet's choices outlive a reload until the meeting is sent or the sheet cancelled.
  const draft = useDraft('newMeeting', (saved) => {
    setForm((f) => ({
      ...f,
      doctor_id: readId(saved, 'doctor_id') ?? (saved.doctor_id === null ? null : ''),
      remarks: readText(saved, 'remarks'),
      remarksId: readId(saved, 'remarksId') ?? '',
    }));
    setCallAnswer(readText(saved, 'callAnswer') === '1' ? 1 : 0);
  });
  const keepDraft = useCallback(
    (f: ScheduleForm, answer: CallAnswerPosition) => {
      draft.save({
        doctor_id: f.doctor_id,
        remarks: f.remarks,
        remarksId: f.remarksId,
        callAnswer: answer,
      });
      return f;
    },
    [draft],
  );

  // The fetch chain: each step posts once the previous reply has arrived. Replies after the
  // screen is gone still post the next step and show their alerts, and change nothing. A
  // refresh keeps what is shown when its read fails or is refused.
  const apply = (step: ScheduleStep, mode: ReadMode) => {
    switch (step.kind) {
      case 'meetings': {
        const day = pressedDay.current;
        // Reminders follow every fresh list (while they are turned on).
        void followMeetings(step.meetings.map((item) => item.meeting));
        setMarks(dayMarks(step.meetings));
        setLoading(false);
        setFullList(step.meetings);
        setShownList(day === null ? step.meetings : meetingsOn(step.meetings, day));
        setMeetingsRead(true);
        setUpdatedAt(new Date());
        setRefreshFailed(false);
        return;
      }
      case 'meetingsRefused':
        // The loading view stays up until meeting_status answers.
        if (mode === 'refresh') setRefreshFailed(true);
        else setMeetingsRead(false);
        return;
      case 'meetingsUnread':
        setLoading(false);
        if (mode === 'refresh') setRefreshFailed(true);
        else setMeetingsRead(false);
        return;
      case 'statuses':
        setLoading(false);
        setStatusOptions(step.options);
        return;
      case 'doctors':
        setLoading(false);
        setDoctorOptions(step.options);
        return;
      case 'optionsUnread':
        setLoading(false);
        return;
    }
  };
  const [progress, onProgress] = useArrivalProgress('Loading meetings…');
  const reads = useReads<ScheduleStep>(alive, {
    chain: (onStep, api) => loadSchedule(api, list, onStep, onProgress),
    apply,
    // Trying again starts over as the screen did when it was created.
    begin: (mode) => mode === 'again' && setLoading(true),
  });
  const refreshing = reads.running === 'refresh';

  // openModal: the form takes the pressed day; the sheet opens only for scheduleToday or later;
  // the list always narrows to that day, starting from the full list.
  const openModal = useCallback(
    (day: string) => {
      setForm((f) => ({ ...f, meeting_date: day })); // updateMeeting
      if (isTodayOrLater(scheduleToday, day)) setSheetShown(true);
      if (fullList !== null) {
        pressedDay.current = day;
        setShownDay(day);
        setShownList(meetingsOn(fullList, day)); // requestUpdateData
      }
    },
    [fullList],
  );

  // The chips narrow and widen the list as a day press would, but leave the form and the sheet.
  const showDay = useCallback(
    (day: string | null) => {
      if (fullList === null) return;
      pressedDay.current = day;
      setShownDay(day);
      setShownList(day === null ? fullList : meetingsOn(fullList, day));
    },
    [fullList],
  );
  const showToday = useCallback(() => showDay(scheduleToday), [showDay]);
  const showAll = useCallback(() => showDay(null), [showDay]);

  const closeSheet = useCallback(() => {
    draft.drop();
    setSheetShown(false);
  }, [draft]);
  const updateDocId = useCallback(
    (value: OptionItem['value']) => setForm((f) => keepDraft(chooseDoctor(f, value), callAnswer)),
    [keepDraft, callAnswer],
  );
  const updateRemarks = useCallback(
    (value: OptionItem['value'], position: number) =>
      setForm((f) => keepDraft(chooseMeetingStatus(f, statusOptions, value, position), callAnswer)),
    [statusOptions, keepDraft, callAnswer],
  );
  const chooseAnswer = useCallback(
    (answer: CallAnswerPosition) => {
      setCallAnswer(answer);
      keepDraft(form, answer);
    },
    [form, keepDraft],
  );

  // No checks: a form without a doctor or a status goes with what it holds. The sheet stays open,
  // its Submit busy, until the answer is in; only an accepted meeting opens the fresh schedule
  // screen. Anything else keeps the sheet and its choices, and pressing again sends the same form.
  const { busy: submitBusy, run: runSubmit } = useOnePress();
  const onSubmit = useCallback(() => {
    void runSubmit(async () => {
      const label = newMeetingLabel(form, doctorOptions);
      const seen = meetingsLike(
        (fullList ?? []).map((item) => item.meeting),
        form,
      );
      const sent = await outbox.submit('schedule', form, `day:${form.meeting_date}`, label, seen);
      if (sent.kind === 'gone') return;
      if (sent.kind !== 'reply') {
        alerts.showTitled('Schedule', sent.text);
        // Kept on the phone and shown under its day, waiting or to be checked: the sheet closes
        // so that it is not pressed a second time.
        if (sent.kind === 'kept') {
          draft.drop();
          if (alive.current) setSheetShown(false);
        }
        return;
      }
      const outcome = sent.outcome;
      draft.drop();
      // A fresh screen that reads everything again takes this one's place rather than stacking
      // over it, so one Back still returns to where the schedule was opened from.
      if (isSuccess(outcome.reply)) {
        if (alive.current) setSheetShown(false);
        nav.replace('Schedule');
      }
      alerts.show(readMessage(outcome.reply));
    });
  }, [alive, form, nav, runSubmit, doctorOptions, draft, fullList]);

  const shownCount = shownList.length;
  // New meetings kept on the phone stand above the list: all of them, or the pressed day's.
  const keptHere = useCallback(
    (target: string) =>
      shownDay !== null ? target === `day:${shownDay}` : target.startsWith('day:'),
    [shownDay],
  );
  const listHeader = useMemo(() => {
    const kept = <KeptLines target={keptHere} showLabel />;
    if (!meetingsRead) {
      return (
        <View>
          {kept}
          <RetryNotice
            text={MEETINGS_UNREAD}
            onRetry={reads.tryAgain}
            busy={reads.running !== null}
          />
        </View>
      );
    }
    return (
      <View>
        {kept}
        {shownCount === 0 && (
          <EmptyNotice text={`No Data Found for ${shownDay ?? form.meeting_date}`} />
        )}
      </View>
    );
  }, [
    shownCount,
    shownDay,
    form.meeting_date,
    meetingsRead,
    reads.tryAgain,
    reads.running,
    keptHere,
  ]);

  if (loading) {
    // How far the meetings have come, while they are what the screen waits for (not after a
    // Submit, whose answer is no list).
    const meetingsComing = reads.running !== null && fullList === null;
    return <LoadingView progress={meetingsComing ? progress : undefined} onBack={nav.goBack} />;
  }

  return (
    <Main>
      <AppHeader title="Today's schedule" onBack={nav.goBack} />
      {updatedAt !== null && (
        <UpdatedLine
          text={freshnessText(reads.saved, updatedAt, refreshFailed)}
          onRefresh={reads.refresh}
          busy={refreshing}
        />
      )}
      <MonthCalendar
        marks={marks}
        initialDate={scheduleToday}
        today={scheduleToday}
        onDayPress={openModal}
      />
      <DayChips
        chosen={shownDay === null ? 'all' : shownDay === scheduleToday ? 'today' : null}
        onToday={showToday}
        onAll={showAll}
      />
      <MeetingList
        meetings={shownList}
        today={scheduleToday}
        statusOptions={statusOptions}
        states={rowStates}
        header={listHeader}
        refreshing={refreshing}
        onRefresh={reads.refresh}
      />
      <ModalSheet
        visible={sheetShown}
        title="Create Schedule"
        onClose={closeSheet}
        onSubmit={onSubmit}
        busy={submitBusy}
      >
        <TextBox placeholder="Date" value={form.meeting_date} editable={false} />
        <TextBox
          placeholder={FIND_DOCTOR_LABEL}
          value={doctorTyped}
          onChangeText={setDoctorTyped}
          autoCorrect={false}
        />
        <View style={styles.select}>
          <Select
            placeholder={selectDoctorPlaceholder}
            options={doctorsOffered}
            selectedValue={form.doctor_id}
            onSelect={updateDocId}
            accessibilityLabel="Select Doctor"
          />
        </View>
        <CallAnswer chosen={callAnswer} onChoose={chooseAnswer} />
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
