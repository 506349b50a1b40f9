/*
 * Checks the browser's signing key from outside the seam that owns it. The public key and the
 * signature are made in the page, then verified once by Node's crypto and once by the gateway,
 * which learned the key when the wallet was created. The rest follows the key's life across
 * reloads: it persists, its private half stays unexportable, and a deletion replaces it for good.
 * The steps share one page and its IndexedDB, so their order matters.
 */
import assert from 'node:assert/strict';
import { createPublicKey, verify } from 'node:crypto';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';

import { build } from 'esbuild';

import { appTest, closeEnvironment } from './harness.ts';

after(closeEnvironment);

// The app bundle exposes no modules: the browser signing seam is bundled on its own and put into
// the page, where it uses the page's WebCrypto and IndexedDB.
let seamScript = '';
// With write off, esbuild keeps the script in memory; one entry gives one output file. The global
// name has to match the property that SeamWindow declares.
before(async () => {
  const result = await build({
    entryPoints: [join(resolve(import.meta.dirname, '..'), 'src/platform/crypto/index.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: '__deviceCrypto',
    platform: 'browser',
    target: 'es2020',
    write: false,
  });
  seamScript = result.outputFiles[0].text;
});

interface SeamWindow {
  __deviceCrypto: {
    Crypto: { getPublicKey(): Promise<string>; sign(input: string): Promise<string> };
    deleteSigningKey(): Promise<void>;
  };
}

/**
 * Encodes as UTF-8 first, so the "ü" in the claims below becomes two bytes before it is turned
 * into unpadded base64url.
 */
const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/**
 * The key arrives as base64 of its SPKI DER bytes. WebCrypto signs ECDSA as the two raw numbers
 * side by side, while Node expects DER by default, so without the dsaEncoding a good signature
 * would fail.
 */
function verifies(publicKey: string, input: string, signature: string): boolean {
  const key = createPublicKey({
    key: Buffer.from(publicKey, 'base64'),
    format: 'der',
    type: 'spki',
  });
  return verify(
    'sha256',
    Buffer.from(input),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
}

appTest(
  'the browser signing key makes tokens that Node and the gateway verify',
  async ({ page, backend }) => {
    await page.addScriptTag({ content: seamScript });
    const publicKey = await page.evaluate(() =>
      (window as unknown as SeamWindow).__deviceCrypto.Crypto.getPublicKey(),
    );

    const created = await fetch(`${backend.url}/wallet/api/v1/wallets`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ publicKey, device: { osType: 'ANDROID' } }),
    });
    assert.equal(created.status, 201);
    const { id } = (await created.json()) as { id: string };

    // exp counts seconds, not milliseconds, and lies ten minutes ahead. iss carries the id of the
    // wallet that was created with this public key.
    const claims = { aud: 'WB', exp: Math.floor(Date.now() / 1000) + 600, iss: id, who: 'Jüri' };
    const input = `${b64url('{"alg":"ES256","typ":"JWT"}')}.${b64url(JSON.stringify(claims))}`;
    const signature = await page.evaluate(
      (text) => (window as unknown as SeamWindow).__deviceCrypto.Crypto.sign(text),
      input,
    );
    // Two 32-byte numbers make 64 bytes, which are 86 base64url characters without padding.
    assert.match(signature, /^[A-Za-z0-9_-]{86}$/);
    assert.equal(verifies(publicKey, input, signature), true);

    const list = await fetch(`${backend.url}/wallet/api/v1/wallet/services`, {
      headers: { Authorization: `${input}.${signature}` },
    });
    assert.equal(list.status, 200);

    // After a reload the same key comes back from IndexedDB, and its private half cannot be exported.
    await page.reload();
    // The reload threw away the page's scripts, so the seam has to be added again before it is
    // called.
    await page.addScriptTag({ content: seamScript });
    const again = await page.evaluate(() =>
      (window as unknown as SeamWindow).__deviceCrypto.Crypto.getPublicKey(),
    );
    assert.equal(again, publicKey);
    const exported = await page.evaluate(
      () =>
        new Promise<string>((ok) => {
          // Reads the stored pair directly, past the seam. getPublicKey has run before this, so
          // the database and its store exist.
          const open = indexedDB.open('kolvu-crypto');
          open.onsuccess = () => {
            const read = open.result
              .transaction('keys')
              .objectStore('keys')
              .get('wallet_signing_key');
            read.onsuccess = () => {
              const key = (read.result as CryptoKeyPair).privateKey;
              // Both outcomes resolve to a text, so an export that succeeds shows up as a failed
              // comparison. WebCrypto rejects the export of a key that is not extractable.
              crypto.subtle.exportKey('pkcs8', key).then(
                () => ok('exported'),
                () => ok(`refused, extractable ${key.extractable}`),
              );
            };
          };
        }),
    );
    assert.equal(exported, 'refused, extractable false');

    // A wipe deletes the key: the next public key is a new one, also after a reload.
    const renewed = await page.evaluate(async () => {
      const seam = (window as unknown as SeamWindow).__deviceCrypto;
      await seam.deleteSigningKey();
      return seam.Crypto.getPublicKey();
    });
    assert.notEqual(renewed, publicKey);
    await page.reload();
    await page.addScriptTag({ content: seamScript });
    const afterReload = await page.evaluate(() =>
      (window as unknown as SeamWindow).__deviceCrypto.Crypto.getPublicKey(),
    );
    // Getting the renewed key after a reload shows that it was stored, not just held in the page's
    // memory.
    assert.equal(afterReload, renewed);
  },
);
