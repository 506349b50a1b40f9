import { spawn } from 'node:child_process';

import { exportWeb, ROOT, webExportStaleness } from './webExport.mjs';

const REASONS = {
  missing: 'there is none yet',
  settings: 'the EXPO_PUBLIC_* settings differ from the last build',
  sources: 'a source changed',
};

// Builds the web export when it is missing or stale, then serves it with the local backend.
const stale = webExportStaleness();
if (stale) {
  console.log(`Building the web export (dist/): ${REASONS[stale]} ...`);
  if (exportWeb() !== 0) {
    console.error('The web export failed.');
    process.exit(1);
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', 'local-backend/src/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
});
// Ctrl-C reaches the server too; wait for it to stop rather than leaving it behind.
const forward = (signal) => server.kill(signal);
process.on('SIGINT', () => forward('SIGINT'));
process.on('SIGTERM', () => forward('SIGTERM'));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
