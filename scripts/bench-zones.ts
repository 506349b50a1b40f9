/**
 * `npm run bench`: the zone benchmark. Bundles scripts/zoneBench (the straightforward reference
 * and the app's zone code side by side) once, then runs the bundle in Node and in Hermes
 * (from hermes-engine-cli, whose engine lacks class and async syntax: both are lowered). Each
 * engine prints its timings, the ratios and whether the results equal the reference.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { transformSync } from '@babel/core';
import { build } from 'esbuild';

const ROOT = resolve(__dirname, '..');
const HERMES: Record<string, string> = {
  linux: 'linux64-bin/hermes',
  darwin: 'osx-bin/hermes',
  win32: 'win64-bin/hermes.exe',
};

async function bundle(target: string): Promise<string> {
  const result = await build({
    entryPoints: [join(ROOT, 'scripts/zoneBench/entry.ts')],
    bundle: true,
    write: false,
    platform: 'neutral',
    format: 'iife',
    target,
    mainFields: ['module', 'main'],
    // The browser twins of the seams: nothing native, nothing the benchmark calls.
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs'],
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
    // Hermes has no `process`; the configuration reads build settings from its environment.
    banner: { js: 'var process = globalThis.process || { env: {} };' },
    plugins: [
      {
        name: 'react-native-stub',
        setup(b) {
          // The configuration only silences the development log box.
          b.onResolve({ filter: /^react-native$/ }, () => ({ path: 'rn', namespace: 'stub' }));
          b.onLoad({ filter: /^rn$/, namespace: 'stub' }, () => ({
            contents: 'export const LogBox = { ignoreLogs() {}, ignoreAllLogs() {} };',
            loader: 'js',
          }));
          // Neither engine has the page's storage, which the stored records' module reads at
          // load: values are held in memory.
          b.onResolve({ filter: /\/platform\/(keyValueStore|secureStore)$/ }, (args) => ({
            path: args.path.split('/').pop(),
            namespace: 'stub',
          }));
          b.onLoad({ filter: /^(keyValueStore|secureStore)$/, namespace: 'stub' }, (args) => ({
            contents: `const values = new Map();
              export const ${args.path} = {
                getItem: async (key) => values.get(key) ?? null,
                setItem: async (key, value) => { values.set(key, value); },
                removeItem: async (key) => { values.delete(key); },
                getAllKeys: async () => [...values.keys()],
              };`,
            loader: 'js',
          }));
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}

async function main(): Promise<void> {
  const code = await bundle('es2022');
  const dir = mkdtempSync(join(tmpdir(), 'zone-bench-'));
  const forNode = join(dir, 'bench.js');
  writeFileSync(forNode, code);
  execFileSync(process.execPath, [forNode], { stdio: 'inherit' });

  const hermes = HERMES[process.platform];
  if (!hermes) {
    console.log(`Hermes: no hermes-engine-cli binary for ${process.platform}`);
    return;
  }
  // Hermes here runs neither async functions (lowered to generators by the bundler) nor classes.
  const lowered = transformSync(await bundle('es2016'), {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes'],
  });
  const forHermes = join(dir, 'bench.hermes.js');
  writeFileSync(forHermes, lowered!.code!);
  execFileSync(
    join(ROOT, 'node_modules/hermes-engine-cli', hermes),
    ['-O', '-w', '-Xes6-promise', '-Xes6-proxy', forHermes],
    { stdio: 'inherit' },
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
