/*
 * Runs the backend as a command: it checks the port, awaits the server, prints its address and
 * stays up until a signal closes it.
 */
import { startLocalBackend } from './server.ts';

// Starts the local backend on 127.0.0.1 (PORT, else 8080), serving the web export beside the API.
const port = process.env.PORT ? Number(process.env.PORT) : 8080;
// Number() turns text such as "80a" into NaN, which fails the integer test; 0 passes and lets the
// system pick a free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}

try {
  const backend = await startLocalBackend({ port, distDir: process.env.DIST_DIR });
  console.log(`Kolvu is running: open ${backend.url}/ (Ctrl-C stops it)`);
  const stop = () => {
    console.log('\nStopping.');
    backend.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} is already in use: set PORT to another port.`
      : `The local backend did not start: ${(error as Error).message}`,
  );
  process.exit(1);
}
