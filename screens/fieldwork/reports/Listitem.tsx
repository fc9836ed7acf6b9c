/*
 * Draws one call of the report as a striped row, reading its count, doctor and date as text from
 * the received row.
 */
import { memo } from 'react';

import { readText } from '@api';
import { LabelValue, StatusLine, StripedRow } from '@theme';
import { callRowName } from '../accessibleNames';
import type { CallItem } from './callFilter';

/** One doctor follow-up call; the meeting date is shown whole, as received. */
function CallListitem({ item, position }: { item: CallItem; position: number }) {
  const { call } = item;
  return (
    <StripedRow position={position} testID={`call-row-${position}`} name={callRowName(call)}>
      <StatusLine text={`Call Count: ${readText(call, 'is_call_doctor')}`} />
      <LabelValue label="Doctor:" value={readText(call, 'doctorname')} />
      <LabelValue label="Meeting Date:" value={readText(call, 'meeting_date')} />
    </StripedRow>
  );
}

/**
 * memo skips drawing a row again while its item and position are the same, so unchanged items
 * should keep their identity.
 */
export default memo(CallListitem);
