import { useSyncLayout } from '@legendapp/list/react-native';
import { createContext, memo, useCallback, useContext, useLayoutEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  isSuccess,
  newFollowUpRecord,
  readId,
  readList,
  readMessage,
  readText,
  type ApiRow,
  type FollowUpRecord,
} from '@api';
import { alerts } from '@platform/alerts';
import { urlOpener } from '@platform/urlOpener';
import { sessionStore } from '@session';
import {
  ButtonColors,
  ColorButton,
  EmptyNotice,
  LabelValue,
  ModalSheet,
  StatusLine,
  StripedRow,
  Theme,
  capitalizeWords,
} from '@theme';
import { Select } from '@theme/controls';
import { initialFollowUpStatusOptions, selectStatusPlaceholder, type OptionItem } from '../options';
import { useRowOnePress, useRowState, type RowStates } from '../rowStates';
import { useDraft } from '@screens/shared/drafts';
import { saveFollowUpNote, useSavedNotes } from '@screens/shared/justSaved';
import { outbox } from '@screens/shared/outbox';
import { KeptLines } from '@screens/shared/outbox/KeptLines';
import { followUpNotesLike } from '@screens/shared/outbox/match';
import { useLatest } from '@screens/shared/useLatest';
import { referralRowName } from '../accessibleNames';
import { CallPlaced } from './callThenLog';
import { chooseFollowUpStatus } from './followUp';
import type { ReferralItem } from './filters';

export type ReferralRowState = {
  commentsShown: boolean;
  /** which list the comments panel shows: hospital comments (true) or follow-up notes */
  hospitalChosen: boolean;
  sheetShown: boolean;
  /** the value of the status chosen in the sheet; the select shows that entry */
  chosenStatus: OptionItem['value'];
  record: FollowUpRecord;
  /** a write of this row's is on its way */
  sending: boolean;
};

function newRowState(): ReferralRowState {
  return {
    commentsShown: false,
    hospitalChosen: false,
    sheetShown: false,
    chosenStatus: null,
    sending: false,
    // Session values and timestamp are taken once, when the row is created.
    record: newFollowUpRecord(sessionStore.get('saltKey'), sessionStore.get('uid'), Date.now()),
  };
}

/**
 * Opens the follow-up sheet of the row of `key` with nothing chosen: what was chosen before the
 * call is not what the call found out. A row never drawn has nothing to offer.
 */
export function offerFollowUp(states: RowStates<ReferralRowState>, key: string) {
  const held = states.get(key);
  if (held === undefined) return;
  states.set(key, {
    ...held,
    sheetShown: true,
    chosenStatus: null,
    record: { ...held.record, followup_status: '', ref_id: '' },
  });
}

/**
 * The screen's current follow-up status options. Only an open sheet reads them, so that the
 * list's rows are not drawn again when the options arrive after them.
 */
export const FollowUpStatusOptions = createContext<readonly OptionItem[]>(
  initialFollowUpStatusOptions,
);

type Props = {
  item: ReferralItem;
  position: number;
  states: RowStates<ReferralRowState>;
};

/** One referred patient: its lines, the comments panel, the follow-up sheet and the dialer. */
function ReferralListitem({ item, position, states }: Props) {
  const { referral } = item;
  const [state, update] = useRowState(states, item.key, newRowState);

  // The row's buttons keep their handlers while the list hands the row other referrals, so they
  // are not drawn again; each press acts on the referral shown at the time.
  const toggleClick = useLatest(() => update((s) => ({ ...s, commentsShown: !s.commentsShown })));
  const toggleSheet = useLatest(() => update((s) => ({ ...s, sheetShown: !s.sheetShown })));
  // The chosen status outlives a reload until it is sent or the sheet is cancelled.
  const referralId = readText(referral, 'referral_id');
  const draft = useDraft(`followUp:${referralId}`, (saved) =>
    update((s) => ({
      ...s,
      chosenStatus: readId(saved, 'chosenStatus'),
      record: {
        ...s.record,
        followup_status: readText(saved, 'followup_status'),
        ref_id: readId(saved, 'ref_id') ?? '',
      },
    })),
  );
  const closeSheet = useCallback(() => {
    draft.drop();
    update((s) => ({ ...s, sheetShown: false }));
  }, [draft, update]);
  const chooseComments = useCallback(
    (hospitalChosen: boolean) => update((s) => ({ ...s, hospitalChosen })),
    [update],
  );
  const mobileno = readText(referral, 'mobileno');
  const callPlaced = useContext(CallPlaced);
  const call = useLatest(() => {
    urlOpener.openDialer(mobileno);
    callPlaced(item.key);
  });

  // The comments panel changes the row's height: the list measures the row and moves the rows
  // below it before the frame is drawn, rather than a frame later.
  const syncLayout = useSyncLayout();
  useLayoutEffect(syncLayout, [syncLayout, state.commentsShown, state.hospitalChosen]);

  // No loading view: the row stays usable. One press, one request: Submit is busy until the
  // answer is in. A refusal or a write that was not kept keeps the sheet and its choice, and pressing
  // again sends the same record.
  const { busy, run } = useRowOnePress(states, item.key, state.sending, update);
  const savedNotes = useSavedNotes(referral);
  const onSubmit = useCallback(() => {
    void run(async () => {
      const sent = await outbox.submit(
        'followuppatient',
        state.record,
        `referral:${referralId}`,
        '',
        // The notes its row shows: those read, and those accepted since.
        followUpNotesLike(
          [...(readList(referral, 'followupcomments') ?? []), ...savedNotes],
          state.record,
        ),
      );
      if (sent.kind === 'gone') return;
      if (sent.kind !== 'reply') {
        alerts.showTitled('My Referrals', sent.text);
        // Kept on the phone and shown on the row, waiting or to be checked: the draft is the
        // kept write now, and the sheet closes so that it is not pressed a second time.
        if (sent.kind === 'kept') {
          draft.drop();
          update((s) => ({ ...s, sheetShown: false }));
        }
        return;
      }
      const outcome = sent.outcome;
      draft.drop();
      alerts.show(readMessage(outcome.reply));
      // A refusal keeps the sheet and its choice, like a failed exchange. An acceptance shows its
      // note in the row's Comments at once.
      if (isSuccess(outcome.reply)) {
        update((s) => ({ ...s, sheetShown: false }));
        const status = state.record.followup_status;
        if (status !== '') saveFollowUpNote(referral, status, Date.now());
      }
    });
  }, [run, state.record, update, referralId, draft, referral, savedNotes]);

  const rowName = useMemo(() => referralRowName(referral), [referral]);

  return (
    <StripedRow position={position} testID={`referral-row-${position}`} name={rowName}>
      <StatusLine text={readText(referral, 'admit_status')} />
      <LabelValue label="Doctor:" value={readText(referral, 'doctor_name')} />
      <LabelValue label="Patient:" value={readText(referral, 'patient_name')} />
      <LabelValue label="Mobile:" value={mobileno} />
      <LabelValue label="Dr. Comments:" value={readText(referral, 'comment')} />
      <View style={styles.buttons}>
        <ColorButton
          label="Comments"
          color={ButtonColors.btnPrimary}
          onPress={toggleClick}
          style={styles.button}
        />
        <ColorButton
          label="Follow Up"
          color={ButtonColors.btnAccent}
          onPress={toggleSheet}
          style={styles.button}
        />
        <ColorButton
          label="Call"
          color={ButtonColors.btnBlack}
          onPress={call}
          style={styles.button}
        />
      </View>
      {state.commentsShown && (
        <CommentsPanel
          referral={referral}
          hospitalChosen={state.hospitalChosen}
          choose={chooseComments}
        />
      )}
      {/* Mounted only while shown: a hidden sheet costs every row a modal layer. The chosen
          status is kept in the row's state, so the sheet opens again as it was left. */}
      {state.sheetShown && (
        <ModalSheet visible title="Follow Up" onClose={closeSheet} onSubmit={onSubmit} busy={busy}>
          <FollowUpChoice
            referral={referral}
            chosenStatus={state.chosenStatus}
            update={update}
            saveDraft={draft.save}
          />
        </ModalSheet>
      )}
      <KeptLines target={`referral:${referralId}`} />
    </StripedRow>
  );
}

export default memo(ReferralListitem);

/** The sheet's content: whose follow-up it is, and the status to record. */
function FollowUpChoice({
  referral,
  chosenStatus,
  update,
  saveDraft,
}: {
  referral: ApiRow;
  chosenStatus: OptionItem['value'];
  update: (change: (state: ReferralRowState) => ReferralRowState) => void;
  saveDraft: (value: object) => void;
}) {
  const statusOptions = useContext(FollowUpStatusOptions);
  const updateRemarks = useCallback(
    (value: OptionItem['value'], position: number) =>
      update((s) => {
        const record = chooseFollowUpStatus(s.record, referral, statusOptions, position);
        const chosen = position >= 1 ? value : null;
        saveDraft({
          chosenStatus: chosen,
          followup_status: record.followup_status,
          ref_id: record.ref_id,
        });
        return { ...s, record, chosenStatus: chosen };
      }),
    [update, referral, statusOptions, saveDraft],
  );
  return (
    <View style={styles.sheetSelect}>
      {/* Named at the top, so that a status is never recorded against the wrong patient. */}
      <View style={styles.patient} testID="follow-up-patient">
        <LabelValue label="Patient:" value={readText(referral, 'patient_name')} />
        <LabelValue label="Mobile:" value={readText(referral, 'mobileno')} />
      </View>
      <Select
        placeholder={selectStatusPlaceholder}
        options={statusOptions}
        selectedValue={chosenStatus}
        onSelect={updateRemarks}
        accessibilityLabel="Select Status"
      />
    </View>
  );
}

type Comment = { text: string; date: string };

function commentsOf(referral: ApiRow, hospital: boolean): Comment[] {
  const entries = readList(referral, hospital ? 'hospcomments' : 'followupcomments') ?? [];
  return entries.map((entry) =>
    hospital
      ? { text: readText(entry, 'hosp_comment'), date: readText(entry, 'created_timestamp') }
      : { text: readText(entry, 'notes'), date: readText(entry, 'created_Timestamp') },
  );
}

function CommentsPanel({
  referral,
  hospitalChosen,
  choose,
}: {
  referral: ApiRow;
  hospitalChosen: boolean;
  choose: (hospital: boolean) => void;
}) {
  const saved = useSavedNotes(referral);
  const comments = useMemo(
    () => [
      ...commentsOf(referral, hospitalChosen),
      ...(hospitalChosen ? [] : saved.map((n) => ({ text: n.notes, date: n.created_Timestamp }))),
    ],
    [referral, hospitalChosen, saved],
  );
  const chooseFollowUp = useCallback(() => choose(false), [choose]);
  const chooseHospital = useCallback(() => choose(true), [choose]);
  return (
    <View style={styles.panel} testID="comments-panel">
      <View style={styles.panelButtons}>
        <ColorButton
          label="Follow Up"
          color={ButtonColors.btnAccent}
          onPress={chooseFollowUp}
          style={styles.smallButton}
          fontSize={Theme.fonts.smallFontSize}
          testID="comments-followup"
        />
        <ColorButton
          label="Hospital"
          color={ButtonColors.btnPrimary}
          onPress={chooseHospital}
          style={styles.smallButton}
          fontSize={Theme.fonts.smallFontSize}
          testID="comments-hospital"
        />
      </View>
      {comments.length === 0 ? (
        <EmptyNotice text="No Comments found!" plain />
      ) : (
        comments.map((comment, index) => (
          <View key={index} style={styles.comment}>
            <Text style={styles.number}>{`${index + 1}.`}</Text>
            <View style={styles.commentBody}>
              <Text style={styles.commentText}>{capitalizeWords(comment.text)}</Text>
              <Text style={styles.commentDate}>{comment.date}</Text>
            </View>
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', marginTop: Theme.dimensions.defaultPadding, gap: 6 },
  button: { flex: 1, borderRadius: 4 },
  sheetSelect: { marginHorizontal: Theme.dimensions.mediumPadding },
  patient: { marginBottom: Theme.dimensions.defaultPadding },
  panel: {
    marginTop: Theme.dimensions.defaultPadding,
    borderWidth: 1,
    borderColor: Theme.colors.colorPrimary,
    padding: Theme.dimensions.defaultPadding,
  },
  panelButtons: { flexDirection: 'row', gap: 6, marginBottom: Theme.dimensions.defaultPadding },
  smallButton: { flex: 1, paddingVertical: 6, borderRadius: 4 },
  comment: { flexDirection: 'row', marginBottom: 8 },
  number: { color: Theme.colors.colorGrey, fontSize: Theme.fonts.mediumFontSize, marginRight: 6 },
  commentBody: { flex: 1 },
  commentText: { color: Theme.colors.colorBlack, fontSize: Theme.fonts.mediumFontSize },
  commentDate: { color: Theme.colors.colorPrimary, fontSize: Theme.fonts.smallFontSize },
});
