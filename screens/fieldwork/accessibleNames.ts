import { readText, type ApiRow } from '@api';
import { capitalizeWords, isBlank } from '@theme';
import { dayPart } from './dates';

// The names a screen reader hears for the field-work list rows. A row is named by whose row
// it is, so that its buttons ("Follow Up", "modify"), which keep their own short names, are heard
// as belonging to that patient or meeting. Names are the texts as the row draws them.

/** The parts as one name: the non-blank parts in order, or `fallback` when none is left. */
function joined(parts: readonly string[], fallback: string): string {
  const shown = parts.map((part) => part.trim()).filter((part) => !isBlank(part));
  return shown.length > 0 ? shown.join(', ') : fallback;
}

/** A referral row: its patient. */
export function referralRowName(referral: ApiRow): string {
  return joined([capitalizeWords(readText(referral, 'patient_name'))], 'Referral without a name');
}

/** A meeting row: its doctor and its day. */
export function meetingRowName(meeting: ApiRow): string {
  return joined(
    [capitalizeWords(readText(meeting, 'doctorname')), dayPart(readText(meeting, 'meeting_date'))],
    'Meeting without a doctor or day',
  );
}

/** A call row: its doctor and its day. */
export function callRowName(call: ApiRow): string {
  return joined(
    [capitalizeWords(readText(call, 'doctorname')), dayPart(readText(call, 'meeting_date'))],
    'Call without a doctor or day',
  );
}
