/**
 * Types the web export's build and the checks that decide whether it is needed.
 */
export const ROOT: string;
export const DIST: string;
export const STAMP_FILE: string;
export const SOURCES: readonly string[];
export const DEMO_WEB_PUSH_TOKEN: string;
export type ExportSettings = Record<string, string>;
export function exportSettings(env?: Record<string, string | undefined>): ExportSettings;
/**
 * With no source found, the result is mtimeMs 0 and file null.
 */
export function newestSource(
  root?: string,
  sources?: readonly string[],
): { mtimeMs: number; file: string | null };
/** A digest of the source files' names. */
export function sourceNames(root?: string, sources?: readonly string[]): string;
/**
 * Null means up to date; a string says why to rebuild.
 */
export function staleReason(options?: {
  dir?: string;
  root?: string;
  settings?: ExportSettings;
}): string | null;
export function ensureWebExport(options?: {
  force?: boolean;
  log?: (line: string) => void;
}): Promise<{ built: boolean; dir: string }>;
