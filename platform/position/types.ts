/** What the position service reports instead of a fix, as a plain object that JSON can write. */
export type PositionError = { code: number; message: string };

export type PositionOutcome =
  { kind: 'fix'; latitude: number; longitude: number } | { kind: 'error'; error: PositionError };

export type PositionService = {
  /** One current fix with `POSITION_OPTIONS`, or the service's error. Never rejects. */
  currentPosition(): Promise<PositionOutcome>;
};

/** High accuracy, at most 20 s to wait, and a fix up to one second old will do. */
export const POSITION_OPTIONS = {
  enableHighAccuracy: true,
  timeout: 20000,
  maximumAge: 1000,
} as const;

/**
 * A plain copy of an error's code and message. The browser's GeolocationPositionError keeps
 * them on its prototype, so JSON.stringify would write "{}" for the error itself.
 */
export function plainPositionError(error: unknown): PositionError {
  const source = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  return {
    code: typeof source.code === 'number' ? source.code : 0,
    message: typeof source.message === 'string' ? source.message : String(error),
  };
}
