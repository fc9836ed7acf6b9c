import { settings } from '@config';
import { connectivity } from '@platform/connectivity';
import { createApiClient } from './client';
import { delegateTo } from './delegate';
import type { ApiClient } from './client';

/** The one client that every screen posts through. */
export const apiClient: ApiClient = delegateTo(
  createApiClient({
    baseAddress: settings.baseAddress,
    timeoutMs: settings.timeoutMs,
    ceilingMs: settings.ceilingMs,
    isOffline: connectivity.isOffline,
  }),
);

export { answerTextOf, createApiClient } from './client';
export type {
  ApiClient,
  ApiFailure,
  ApiOutcome,
  FailureReason,
  FetchLike,
  PostOptions,
} from './client';
export { readPiecesInSlices, readRowsInSlices } from './rowScanner';
export type { ApiReply, ApiRow, ReceivedId, SessionFields, SessionIdentity, Stored } from './types';
export type { OperationName, OperationRecords } from './operations';
export * from './records';
export * from './read';
export { LongNumber, isLongNumber } from './longNumber';
export { parseReplyText } from './parseReply';
export { bodyFor, toJsonText } from './envelope';
