// Types of the network table's plain helpers, for the tests that import them.
export type NetworkProfile = {
  id: string;
  label: string;
  /**
   * Megabits per second, or null for no throttling: emulation() turns 1.6 into 200,000 bytes per
   * second and null into -1.
   */
  down: number | null;
  up: number | null;
  latencyMs: number;
};

export const NETWORK_PROFILES: NetworkProfile[];
export const CELL_CEILING_MS: number;
export const NETWORK_TARGETS: {
  /**
   * Keyed by profile id; a link without an entry gets no first-row verdict.
   */
  firstRowMs: Record<string, number>;
  afterLastByteMs: number;
  longestFrameMs: number;
};

export function parseProfiles(text: string | null | undefined): NetworkProfile[];

export function emulation(profile: NetworkProfile): {
  offline: boolean;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
};

export function clockOffset(
  requests: { url: string; timing: { requestTime: number; sendStart: number } | null }[],
  entries: { name: string; requestStart: number }[],
): number | null;

/**
 * Overlap is enough: a frame [90, 30] counts when `from` is 100, because it ends at 120.
 */
export function longestFrame(frames: [number, number][], from: number, to: number): number | null;

type Figure = { median: number | null; n: number; never: number };

/**
 * Any rate but 4 gives an empty object; a single sample that never came fails its figure, however
 * low the median.
 */
export function verdicts(row: {
  screen: string;
  profile: string;
  rate: number;
  figures: Record<'firstRowMs' | 'afterLastByteMs' | 'longestFrameMs', Figure>;
}): Partial<Record<'firstRowMs' | 'afterLastByteMs' | 'longestFrameMs', boolean | null>>;
