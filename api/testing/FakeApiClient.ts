import { bodyFor } from '../envelope';
import type { OperationName, OperationRecords } from '../operations';
import type { ApiClient, ApiOutcome, FailureReason, PostOptions } from '../client';
import type { ApiReply, ApiRow } from '../types';

export type FakePost = {
  operation: OperationName;
  record: OperationRecords[OperationName];
  /** exactly what the real client would send */
  body: string;
};

type Waiting = {
  operation: OperationName;
  options: PostOptions;
  settled: boolean;
  deliver: (o: ApiOutcome) => void;
};

/**
 * An `ApiClient` for screen tests. Every post waits until the test settles it with `reply` or
 * `fail`. A record that the real client could not write makes `post` throw at once, so the test
 * fails where the screen built it.
 */
export class FakeApiClient implements ApiClient {
  readonly posts: FakePost[] = [];
  private readonly waiting: Waiting[] = [];

  post<O extends OperationName>(
    operation: O,
    record: OperationRecords[O],
    options: PostOptions = {},
  ): Promise<ApiOutcome> {
    const body = bodyFor(operation, record);
    this.posts.push({ operation, record, body });
    return new Promise<ApiOutcome>((resolve) => {
      this.waiting.push({ operation, options, settled: false, deliver: resolve });
    });
  }

  /**
   * Reports, to the oldest unsettled post of `operation` (or its `nth`), that `received` bytes of
   * its answer are in, of `total` when the answer declared its length.
   */
  progress(operation: OperationName, received: number, total: number | null, nth?: number): void {
    this.target(operation, nth).options.onProgress?.(received, total);
  }

  /**
   * Hands the oldest unsettled post of `operation` (or its `nth`) rows of its list as they would
   * arrive once the answer's `success` is known to be "true"; the reply still has to be given.
   */
  rows(operation: OperationName, rows: ApiRow[], nth?: number): void {
    this.target(operation, nth).options.onRows?.(rows);
  }

  /** Answers the oldest unsettled post of `operation`, or its `nth` post (0 for the first). */
  reply(operation: OperationName, reply: ApiReply, nth?: number): void {
    this.settle(operation, { kind: 'reply', reply }, nth);
  }

  /**
   * Fails the oldest unsettled post of `operation`, or its `nth` post (0 for the first), with a
   * transport failure (no connection, unless `reason` says otherwise).
   */
  fail(
    operation: OperationName,
    error: string,
    nth?: number,
    reason: FailureReason = 'noConnection',
  ): void {
    this.settle(operation, { kind: 'failure', reason, error }, nth);
  }

  /** How many posts (of `operation`, or of any) are still waiting. */
  pending(operation?: OperationName): number {
    return this.waiting.filter(
      (w) => !w.settled && (operation === undefined || w.operation === operation),
    ).length;
  }

  recordsOf<O extends OperationName>(operation: O): OperationRecords[O][] {
    return this.posts
      .filter((p) => p.operation === operation)
      .map((p) => p.record as OperationRecords[O]);
  }

  lastRecord<O extends OperationName>(operation: O): OperationRecords[O] {
    const records = this.recordsOf(operation);
    if (records.length === 0) throw new Error(`Nothing was posted to ${operation}.`);
    return records[records.length - 1];
  }

  private settle(operation: OperationName, outcome: ApiOutcome, nth?: number): void {
    const target = this.target(operation, nth);
    target.settled = true;
    // Resolving here delivers to the caller on a later microtask, as a real answer would.
    target.deliver(outcome);
  }

  private target(operation: OperationName, nth?: number): Waiting {
    const ofOperation = this.waiting.filter((w) => w.operation === operation);
    const target = nth === undefined ? ofOperation.find((w) => !w.settled) : ofOperation[nth];
    if (target === undefined) {
      throw new Error(
        nth === undefined
          ? `No post to ${operation} is waiting for an outcome.`
          : `There is no post number ${nth} to ${operation} (${ofOperation.length} were made).`,
      );
    }
    if (target.settled) throw new Error(`Post number ${nth} to ${operation} was already settled.`);
    return target;
  }
}
