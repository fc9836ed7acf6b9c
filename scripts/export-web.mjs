// npm run web:export [-- --force]: builds the web export into dist/ unless it is up to date.
import { ensureWebExport } from './lib/webExport.mjs';

const args = process.argv.slice(2);
const unknown = args.filter((a) => a !== '--force');
if (unknown.length > 0) {
  console.error(`Unknown option ${unknown[0]}. Usage: npm run web:export [-- --force]`);
  process.exit(2);
}

try {
  await ensureWebExport({ force: args.includes('--force') });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
