/*
 * Checks how SubscriberSettingsWriter queues saves and merges replies, using a backend that
 * answers only when the test says so. A setter changes the held record, the writer sends it, and
 * the test releases the reply to let the next save go out. Tests call settle between these steps
 * so that pending promise work runs before they look at the results.
 */
import { observable, runInAction } from 'mobx';

import type { SubscriberSettings } from '../SubscriberSettings';
import { type SettingsWriterServices, SubscriberSettingsWriter } from '../SubscriberSettingsWriter';

/** A backend whose replies the test releases one by one, and the held record. */
function setup() {
  // A backend call adds to sent and replies together, so replies[i] answers sent[i]. Replies given
  // through a mock's Once methods bypass both arrays.
  const replies: ((reply: unknown) => void)[] = [];
  const sent: SubscriberSettings[] = [];
  const services: SettingsWriterServices = {
    subscriberApi: {
      setSubscriberSettings: jest.fn((_token, record: SubscriberSettings) => {
        sent.push(record);
        return new Promise((resolve) =>
          replies.push((reply) => resolve(reply as SubscriberSettings)),
        );
      }),
    },
    dao: {
      getFirebaseIdToken: jest.fn(async () => 'stored-id-token'),
      getPersonName: jest.fn(async () => null),
      getAuthState: jest.fn(async () => ({ token: 'session' })),
    },
    logInfo: jest.fn(),
    logError: jest.fn(),
  };
  const box = observable.box<SubscriberSettings>({ emailAddress: 'a@example.ee' });
  const writer = new SubscriberSettingsWriter(
    { get: () => box.get(), set: (settings) => runInAction(() => box.set(settings)) },
    services,
  );
  const settle = async () => {
    // Five microtask turns are enough for mocks that resolve at once; a longer chain of awaits in
    // the writer would need more turns here.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { writer, services, sent, replies, held: () => box.get(), settle };
}

it('sends one save after another, each whole, with the stored sign-in data filled in', async () => {
  const { writer, sent, replies, settle } = setup();
  // Left unawaited on purpose: the promise settles only after replies[0] is called, so awaiting it
  // here would hang the test.
  const first = writer.setAutoparking(['123ABC']);
  const second = writer.setAccount(null, 'Mari Maasikas', 'mari@example.ee');
  await settle();
  // The second save is held back until the first is answered, though its change is already in the
  // record that was sent.
  expect(sent).toHaveLength(1);
  // Both changes are in the held record at once; the empty identity token is filled from storage.
  expect(sent[0]).toEqual({
    emailAddress: 'a@example.ee',
    autoparkingEnabled: ['123ABC'],
    firebaseIdToken: 'stored-id-token',
    personName: 'Mari Maasikas',
    firebaseEmailAddress: 'mari@example.ee',
  });
  replies[0]({ emailAddress: 'a@example.ee', autoparkingEnabled: ['123ABC'] });
  await first;
  await settle();
  expect(sent).toHaveLength(2);
  // The reply to the first save lacked the second change: it is made again before sending.
  expect(sent[1]).toMatchObject({ autoparkingEnabled: ['123ABC'], personName: 'Mari Maasikas' });
  expect(sent[1].firebaseIdToken).toBe('stored-id-token');
  replies[1]({ emailAddress: 'a@example.ee', personName: 'Mari Maasikas' });
  await second;
});

it('keeps a waiting change in the held record when an earlier reply replaces it', async () => {
  const { writer, replies, held, settle } = setup();
  void writer.setAutoparking(['123ABC']);
  // Turns the list back to empty while the first save is still unanswered, so the coming reply
  // carries an outdated list.
  void writer.setAutoparking([]);
  await settle();
  replies[0]({ autoparkingEnabled: ['123ABC'], fromServer: true });
  await settle();
  // The result mixes both sources: the empty list from the waiting change, and fromServer from the
  // reply.
  expect(held()).toMatchObject({ autoparkingEnabled: [], fromServer: true });
});

it('a refused save runs the failure callback, logs it and fails nothing after it', async () => {
  const { writer, services, settle } = setup();
  // The first save is rejected with 500 and the second succeeds, in call order.
  jest
    .mocked(services.subscriberApi.setSubscriberSettings)
    .mockRejectedValueOnce(500)
    .mockResolvedValueOnce({ receiptsToEmail: true });
  const failed = jest.fn();
  const saved = jest.fn();
  writer.setReceiptsToEmail('a@example.ee', true, undefined, failed);
  // Queued behind the refused save. If that refusal broke the queue, this await would throw or
  // never finish.
  await writer.saveWhole({ receiptsToEmail: true }, saved);
  await settle();
  expect(failed).toHaveBeenCalledTimes(1);
  expect(saved).toHaveBeenCalledTimes(1);
  expect(services.logError).toHaveBeenCalledWith(
    expect.objectContaining({ method: 'saveSubscriberSettings', error: 500 }),
  );
});

it('keeps the e-mail addresses out of its log records', async () => {
  const { writer, services, replies, settle } = setup();
  writer.setReceiptsToEmail('mari@example.ee', true);
  const account = writer.setAccount('id', 'Mari Maasikas', 'mari@example.ee');
  await settle();
  // The saves go out one at a time, so the second reply function exists only after this one has
  // run and settled.
  replies[0]?.({});
  await settle();
  replies[1]?.({});
  await account;
  const logged = JSON.stringify((services.logInfo as jest.Mock).mock.calls);
  // Proves that something was logged; without it, the check for the address would also pass on an
  // empty log.
  expect(logged).toContain('saveSubscriberSettings');
  expect(logged).not.toContain('mari@example.ee');
});
