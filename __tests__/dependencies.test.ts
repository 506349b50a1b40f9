import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Unused dependencies, files and exports are found by knip in `npm run lint`.

const root = join(__dirname, '..');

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

test('one Base64 coder: no module of the app spells out its own alphabet', () => {
  const own = texts.filter(({ text }) =>
    text.includes('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'),
  );
  expect(own.map(({ file }) => file)).toEqual([]);
});
