import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';

const ROOT = resolve(import.meta.dirname, '..');

// The app bundle exposes no modules: the clients are bundled with their browser seams, as the web
// build resolves them, and put into the app's page. The build settings are left unset, so the
// clients address the page's origin, which is the local backend.
export function bundleClients(): Promise<string> {
  return bundleFixture('e2e/fixtures/clientsEntry.tsx', '__clients');
}

/**
 * A fixture page's script: the entry bundled with the browser seams, as the web build resolves
 * them, its exports under `globalName`, the build settings left unset.
 */
export async function bundleFixture(entry: string, globalName: string): Promise<string> {
  const settings = readFileSync(join(ROOT, 'src/platform/buildSettings/values.ts'), 'utf8');
  const unset = Object.fromEntries(
    [...settings.matchAll(/process\.env\.(EXPO_PUBLIC_\w+)/g)].map(([name]) => [name, 'undefined']),
  );
  const result = await build({
    entryPoints: [join(ROOT, entry)],
    bundle: true,
    format: 'iife',
    globalName,
    platform: 'browser',
    target: 'es2020',
    write: false,
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.mjs', '.json'],
    alias: { 'react-native': 'react-native-web' },
    jsx: 'automatic',
    loader: { '.png': 'dataurl', '.gif': 'dataurl' },
    define: {
      ...unset,
      'process.env.NODE_ENV': '"production"',
      __DEV__: 'false',
      global: 'globalThis',
    },
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}
