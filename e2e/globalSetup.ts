// Before any worker starts: an up-to-date web export in dist/, built only when a source changed
// since the last build. The workers' stand-ins all serve it.
import { ensureWebExport } from '../scripts/lib/webExport.mjs';

export default async function globalSetup(): Promise<void> {
  await ensureWebExport();
}
