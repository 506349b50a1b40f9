/*
 * Answers a request with a file from the export folder, or with its index.html when the path names
 * no file there; a missing index.html gives a 503.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentType(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Serves a file of the web export; unknown paths get the app's page, which routes itself. */
export async function serveStatic(distDir: string, urlPath: string, res: ServerResponse) {
  const root = resolve(distDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    // Broken percent-encoding is treated as the root, so it gets the app's page and not an error.
    decoded = '/';
  }
  // Resolving collapses dot segments before the prefix test. The separator in that test matters:
  // with root "/a/dist", "/a/dist-old/x" would otherwise count as inside.
  const candidate = resolve(join(root, decoded));
  // A path that climbs out of the export gets the app's page, never a file from elsewhere.
  const inside = candidate === root || candidate.startsWith(root + sep);
  const file = inside && (await isFile(candidate)) ? candidate : join(root, 'index.html');
  if (!(await isFile(file))) {
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('The web export is missing: run "npm run export:web" or "npm start".\n');
    return;
  }
  // With no-cache the browser checks the page again on each load, so a new export shows up; other
  // files may be reused for an hour.
  res.writeHead(200, {
    'Content-Type': contentType(file),
    'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
  });
  createReadStream(file).pipe(res);
}

/**
 * A directory gives false as well, so "/" falls through to index.html.
 */
async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
