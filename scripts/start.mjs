import { spawn } from 'node:child_process';

import { exportWeb, ROOT, webExportIsStale } from './webExport.mjs';

// Builds the web export when it is missing or stale, then serves it with the local backend.
if (webExportIsStale()) {
  console.log('Building the web export (dist/) ...');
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
