/*
 * Checks when deleting the signing key touches IndexedDB. Each test puts a fake `indexedDB` on the
 * global object, and its `open` fails with the error 'opened'. A rejection with that text
 * therefore shows that the deletion tried to open the database, while a plain resolve shows that
 * it stopped earlier.
 */
import { deleteSigningKey } from '../index.web';

type FakeIndexedDb = { databases?: () => Promise<{ name: string }[]>; open: jest.Mock };

function withIndexedDb(fake: FakeIndexedDb) {
  (globalThis as { indexedDB?: unknown }).indexedDB = fake;
}

afterEach(() => {
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
});

describe('deleting the browser key', () => {
  // The open request fails at once: enough to see whether the database was opened at all.
  const failingOpen = () =>
    jest.fn(() => {
      const request: { onerror?: () => void; error: Error } = { error: new Error('opened') };
      // Deferred because `openDatabase` sets `onerror` only after `open` has returned; a
      // synchronous call would find no handler and leave the deletion pending.
      queueMicrotask(() => request.onerror?.());
      return request;
    });

  test.each([
    ['the browser lists no key database (a first start)', [], false],
    ['the browser lists another database only', [{ name: 'other' }], false],
    ['the key database exists', [{ name: 'kolvu-crypto' }], true],
  ])('%s: opened %s', async (_case, listed, opened) => {
    const open = failingOpen();
    withIndexedDb({ databases: async () => listed, open });
    const deletion = deleteSigningKey();
    if (opened) await expect(deletion).rejects.toThrow('opened');
    else await expect(deletion).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  // Without `databases`, existence is unknown and counts as yes.
  test('a browser that cannot list its databases opens the key database as before', async () => {
    const open = failingOpen();
    withIndexedDb({ open });
    await expect(deleteSigningKey()).rejects.toThrow('opened');
    expect(open).toHaveBeenCalledWith('kolvu-crypto', 1);
  });
});
