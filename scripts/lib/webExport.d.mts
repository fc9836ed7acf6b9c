export const ROOT: string;
export const DIST: string;
export const DEMO_WEB_PUSH_TOKEN: string;
export function ensureWebExport(options?: {
  force?: boolean;
  log?: (line: string) => void;
}): Promise<{ built: boolean; dir: string }>;
