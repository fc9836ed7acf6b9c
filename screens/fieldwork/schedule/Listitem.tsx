import { useSyncLayout } from '@legendapp/list/react-native';
import { createContext, memo, useCallback, useContext, useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  isSuccess,
  newUpdateScheduleRecord,
  readId,
  readMessage,
  readText,
  type UpdateScheduleRecord,
} from '@api';
import { alerts } from '@platform/alerts';
import { debugLog } from '@platform/debugLog';
import { sessionStore } from '@session';
import { ButtonColors, ColorButton, LabelValue, StripedRow, TextBox, Theme } from '@theme';
import { Select } from '@theme/controls';
import { meetingRowName } from '../accessibleNames';
import { dayPart } from '../dates';
import { initialMeetingStatusOptions, selectStatusPlaceholder, type OptionItem } from '../options';
import { useRowOnePress, useRowState, type RowStates } from '../rowStates';
import { CallAnswer, type CallAnswerPosition } from './CallAnswer';
import type { MeetingItem } from './days';
import { chooseMeetingStatus } from './meetingForm';
import { scheduleToday } from './scheduleToday';
import { useDraft } from '@screens/shared/drafts';
import { saveMeetingStatus, useSavedStatus } from '@screens/shared/justSaved';
import { outbox } from '@screens/shared/outbox';
import { KeptLines } from '@screens/shared/outbox/KeptLines';

export type ScheduleRowState = {
  panelShown: boolean;
  /**
   * "Did you call/met to doctor?": shown and chosen, but carried by no record (`is_call_doctor`
   * goes as "" whatever the answer), so it stays on the phone.
   */
  callAnswer: CallAnswerPosition;
  record: UpdateScheduleRecord;
  /** a write of this row's is on its way */
  sending: boolean;
};

function newRowState(): ScheduleRowState {
  return {
    panelShown: false,
    callAnswer: 0,
    sending: false,
    record: newUpdateScheduleRecord(
      sessionStore.get('saltKey'),
      sessionStore.get('uid'),
      Date.now(),
      scheduleToday,
    ),
  };
}

/**
 * The screen's current meeting status options. Only an open panel reads them, so that the list's
 * rows are not drawn again when the options arrive after them.
 */
export const MeetingStatusOptions = createContext<readonly OptionItem[]>(
  initialMeetingStatusOptions,
);

type Props = {
  item: MeetingItem;
  position: number;
  states: RowStates<ScheduleRowState>;
};

/** One meeting, with the "Update Schedule" panel behind "modify". */
function MeetingListitem({ item, position, states }: Props) {
  const { meeting } = item;
  const [state, update] = useRowState(states, item.key, newRowState);
  const meetingDay = dayPart(readText(meeting, 'meeting_date'));
  const status = useSavedStatus(meeting) ?? readText(meeting, 'remarks');
  const scheduleId = readText(meeting, 'schedule_id');

  // The chosen outcome outlives a reload until it is sent.
  const draft = useDraft(`outcome:${scheduleId}`, (saved) =>
    update((s) => ({
      ...s,
      callAnswer: readText(saved, 'callAnswer') === '1' ? 1 : 0,
      record: {
        ...s.record,
        remarks: readText(saved, 'remarks'),
        remarksId: readId(saved, 'remarksId') ?? '',
      },
    })),
  );
  const keepDraft = useCallback(
    (s: ScheduleRowState) => {
      draft.save({
        callAnswer: s.callAnswer,
        remarks: s.record.remarks,
        remarksId: s.record.remarksId,
      });
      return s;
    },
    [draft],
  );

  // toggleClick, then updateSId and updateDocId with the meeting's ids as received.
  const toggleClick = useCallback(() => {
    const schedule_id = readId(meeting, 'schedule_id') ?? '';
    const doctor_id = readId(meeting, 'doctor_id') ?? '';
    update((s) => ({
      ...s,
      panelShown: !s.panelShown,
      record: { ...s.record, schedule_id, doctor_id },
    }));
  }, [meeting, update]);

  const onChooseAnswer = useCallback(
    (answer: CallAnswerPosition, before: CallAnswerPosition) => {
      debugLog.log(before);
      update((s) => keepDraft({ ...s, callAnswer: answer }));
    },
    [update, keepDraft],
  );

  // The panel changes the row's height: the list measures the row and moves the rows below it
  // before the frame is drawn, rather than a frame later.
  const syncLayout = useSyncLayout();
  useLayoutEffect(syncLayout, [syncLayout, state.panelShown]);

  // onUpdate: no checks; the reply's message is shown whatever `success` holds. One press, one
  // request: Submit is busy until the answer is in. A failed exchange or a refusal keeps the
  // panel and its choices, and pressing again sends the same record.
  const { busy, run } = useRowOnePress(states, item.key, state.sending, update);
  const onUpdate = useCallback(() => {
    void run(async () => {
      const sent = await outbox.submit('update_schedule', state.record, `meeting:${scheduleId}`);
      if (sent.kind === 'gone') return;
      if (sent.kind !== 'reply') {
        alerts.showTitled('Schedule', sent.text);
        // Kept on the phone and shown on the row, waiting or to be checked: the panel closes so
        // that it is not pressed a second time.
        if (sent.kind === 'kept') {
          draft.drop();
          update((s) => ({ ...s, panelShown: false }));
        }
        return;
      }
      const outcome = sent.outcome;
      draft.drop();
      alerts.show(readMessage(outcome.reply));
      // A refusal keeps the panel and its choices, like a failed exchange. An acceptance shows
      // the new status on the row at once.
      if (isSuccess(outcome.reply)) {
        update((s) => ({ ...s, panelShown: false }));
        if (state.record.remarks !== '') saveMeetingStatus(meeting, state.record.remarks);
      }
    });
  }, [run, state.record, update, scheduleId, draft, meeting]);

  return (
    <StripedRow
      position={position}
      testID={`meeting-row-${position}`}
      name={meetingRowName(meeting)}
    >
      <LabelValue label="Name:" value={readText(meeting, 'doctorname')} />
      <LabelValue label="Status:" value={status} />
      <LabelValue label="Meeting Date:" value={meetingDay} />
      <ColorButton
        label="modify"
        color={ButtonColors.btnPrimary}
        onPress={toggleClick}
        style={styles.modify}
      />
      {state.panelShown && (
        <View style={styles.panel}>
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            UPDATE SCHEDULE
          </Text>
          <TextBox placeholder="Date" value={meetingDay} editable={false} />
          <CallAnswer chosen={state.callAnswer} onChoose={onChooseAnswer} />
          <StatusChoice remarksId={state.record.remarksId} update={update} keepDraft={keepDraft} />
          <ColorButton
            label="Submit"
            color={ButtonColors.btnAccent}
            onPress={onUpdate}
            style={styles.submit}
            busy={busy}
          />
        </View>
      )}
      <KeptLines target={`meeting:${scheduleId}`} />
    </StripedRow>
  );
}

export default memo(MeetingListitem);

/** The panel's status select, offering the screen's current meeting status options. */
function StatusChoice({
  remarksId,
  update,
  keepDraft,
}: {
  remarksId: UpdateScheduleRecord['remarksId'];
  update: (change: (state: ScheduleRowState) => ScheduleRowState) => void;
  keepDraft: (state: ScheduleRowState) => ScheduleRowState;
}) {
  const statusOptions = useContext(MeetingStatusOptions);
  const updateRemarks = useCallback(
    (value: OptionItem['value'], position: number) =>
      update((s) =>
        keepDraft({
          ...s,
          record: chooseMeetingStatus(s.record, statusOptions, value, position),
        }),
      ),
    [statusOptions, update, keepDraft],
  );
  return (
    <View style={styles.select}>
      <Select
        placeholder={selectStatusPlaceholder}
        options={statusOptions}
        selectedValue={remarksId}
        onSelect={updateRemarks}
        accessibilityLabel="Select Status"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  modify: { alignSelf: 'flex-start', marginTop: Theme.dimensions.defaultPadding, borderRadius: 4 },
  panel: { marginTop: Theme.dimensions.defaultPadding, backgroundColor: '#fff', paddingBottom: 8 },
  title: {
    color: Theme.colors.colorPrimary,
    fontSize: Theme.fonts.largeFontSize,
    textAlign: 'center',
    marginTop: 8,
  },
  select: { marginHorizontal: Theme.dimensions.mediumPadding, marginTop: 8 },
  submit: {
    marginTop: Theme.dimensions.mediumPadding,
    marginHorizontal: Theme.dimensions.mediumPadding,
  },
});
