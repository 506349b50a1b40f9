import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};

// Packages the app needs without importing them itself, and why.
const UNIMPORTED_RUNTIME: Record<string, string> = {
  '@expo/metro-runtime': 'the runtime of the web build',
  '@react-native-firebase/app': 'the native core that the analytics library needs',
  'expo-constants': 'the manifest that expo-linking reads',
  'react-dom': 'the web build',
  'react-native-web': 'the web build',
};

/** The app's own source files (tests and fixtures aside). */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name.startsWith('__') || entry.name === 'assets' ? [] : sources(path);
    }
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const texts = [...sources(join(root, 'src')), join(root, 'index.ts')].map((file) => ({
  file,
  text: readFileSync(file, 'utf8'),
}));

function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

test('every dependency is imported by the app, or is a runtime package it needs', () => {
  const imported = new Set<string>();
  for (const { text } of texts) {
    for (const match of text.matchAll(/(?:from|import|require\()\s*'([^'.][^']*)'/g)) {
      imported.add(packageOf(match[1]));
    }
  }
  const unused = Object.keys(manifest.dependencies).filter(
    (name) => !imported.has(name) && !(name in UNIMPORTED_RUNTIME),
  );
  expect(unused).toEqual([]);
});

test('one Base64 coder: no module of the app spells out its own alphabet', () => {
  const own = texts.filter(({ text }) =>
    text.includes('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'),
  );
  expect(own.map(({ file }) => file)).toEqual([]);
});
