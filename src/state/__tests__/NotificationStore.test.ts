/*
 * Exercises NotificationStore against a mocked message API and mocked loggers. A test builds its
 * own store with setUp, queues replies on getMessages, awaits the store's fetch and then reads
 * messagesList and the log calls. Fetches add to the list already held, so the order in which
 * replies are queued and arrive decides what is expected. Replies that bring no usable record must
 * leave the very same array in place, which is why some checks compare by reference.
 */
import { reaction } from 'mobx';

import type { InAppMessage } from '../../core/api/types';
import { type NotificationServices, NotificationStore } from '../NotificationStore';

const lkf: InAppMessage = { messageId: 7, text: 'Insurance missing', code: 'LKF', type: 'WARN' };
const info: InAppMessage = { messageId: 8, text: 'Welcome', code: 'INFO', type: 'INFO' };

/**
 * The default applies only to an omitted argument, so setUp(null) really gives a store without a
 * token.
 */
function setUp(token: string | null = 'session-1') {
  const services = {
    notificationApi: { getMessages: jest.fn<Promise<unknown>, [unknown]>() },
    logInfo: jest.fn(),
    logError: jest.fn(),
  };
  const auth = { token };
  // The store keeps the auth object itself, so a test can change auth.token afterwards. The cast
  // is needed because the mock returns unknown, which lets tests feed malformed replies.
  const store = new NotificationStore(auth, services as unknown as NotificationServices);
  return { store, services, auth };
}

describe('NotificationStore', () => {
  it('holds a message sent twice twice, closing it drops both, and logs each fetch', async () => {
    const { store, services } = setUp();
    services.notificationApi.getMessages.mockResolvedValue([lkf]);
    await store.getMessages();
    services.notificationApi.getMessages.mockResolvedValue([lkf, info]);
    await store.getMessages();
    expect(store.messagesList).toEqual([lkf, lkf, info]);
    // The log lists everything held after the fetch, not just the two messages received: 7 from
    // the first reply, then 7 and 8 from the second.
    expect(services.logInfo).toHaveBeenLastCalledWith({
      method: 'getMessages',
      message: 'Received messages: 7: Insurance missing;7: Insurance missing;8: Welcome',
    });
    store.removeMessage(7);
    expect(store.messagesList).toEqual([info]);
  });

  it('takes the session token at the moment of the request, none included', async () => {
    const { store, services, auth } = setUp(null);
    services.notificationApi.getMessages.mockResolvedValue([]);
    await store.getMessages();
    // A store that copied the token when it was built would send null a second time here.
    auth.token = 'session-2';
    await store.getMessages();
    expect(services.notificationApi.getMessages.mock.calls).toEqual([[null], ['session-2']]);
  });

  it.each([
    ['a failed fetch', () => Promise.reject(new Error('Network request failed'))],
    ['an empty list', () => Promise.resolve([])],
    ['a reply that is not a list', () => Promise.resolve({ error: 'x' })],
    ['a list without records', () => Promise.resolve([null, 'text'])],
  ])('%s changes nothing and tells no observer', async (_case, reply) => {
    const { store, services } = setUp();
    // The list starts with one message, so an unchanged list can be told from an emptied one.
    services.notificationApi.getMessages.mockResolvedValueOnce([info]);
    await store.getMessages();
    const held = store.messagesList;
    const changes = jest.fn();
    // A reaction does not run its effect on creation, so the message already held does not count
    // as a change.
    const stop = reaction(() => store.messagesList, changes);
    services.notificationApi.getMessages.mockImplementationOnce(reply);
    services.logInfo.mockClear();
    await expect(store.getMessages()).resolves.toBeUndefined();
    stop();
    expect(store.messagesList).toBe(held);
    expect(changes).not.toHaveBeenCalled();
    expect(services.logInfo).not.toHaveBeenCalled();
  });

  it('logs a failed fetch as an error with its failure', async () => {
    const { store, services } = setUp();
    const failure = new Error('Network request failed');
    services.notificationApi.getMessages.mockRejectedValueOnce(failure);
    await store.getMessages();
    expect(services.logError).toHaveBeenCalledWith({
      error: failure,
      message: 'Error loading messages',
      method: 'getMessages',
    });
  });

  it('adds the messages of two overlapping fetches', async () => {
    const { store, services } = setUp();
    // The placeholder only satisfies the compiler; the Promise executor replaces it as soon as the
    // first request is made.
    let answerFirst: (list: InAppMessage[]) => void = () => undefined;
    services.notificationApi.getMessages
      .mockImplementationOnce(() => new Promise((done) => (answerFirst = done)))
      .mockResolvedValueOnce([info]);
    // Left unawaited so that the second fetch finishes first. The list then follows the order of
    // arrival, info before lkf.
    const first = store.getMessages();
    await store.getMessages();
    answerFirst([lkf]);
    await first;
    expect(store.messagesList).toEqual([info, lkf]);
  });

  it.each([
    ['code', (s: NotificationStore) => s.removeMessagesByCode('LKF'), [info]],
    ['code held by none', (s: NotificationStore) => s.removeMessagesByCode('NONE'), [lkf, info]],
    ['type', (s: NotificationStore) => s.removeMessagesByType('INFO'), [lkf]],
  ])('removes by %s, always with a new list', async (_case, remove, left) => {
    const { store, services } = setUp();
    services.notificationApi.getMessages.mockResolvedValueOnce([lkf, info]);
    await store.getMessages();
    const before = store.messagesList;
    remove(store);
    expect(store.messagesList).toEqual(left);
    expect(store.messagesList).not.toBe(before);
  });

  it('keeps the newest 100 messages and logs how many went', async () => {
    const { store, services } = setUp();
    const numbered = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({ messageId: from + i, text: `m${from + i}` }));
    services.notificationApi.getMessages.mockResolvedValueOnce(numbered(0, 60));
    await store.getMessages();
    // 60 + 10,000 makes 10,060 messages; keeping the last 100 drops 9,960 and leaves the ids 9960
    // to 10059.
    services.notificationApi.getMessages.mockResolvedValueOnce(numbered(60, 10_000));
    await store.getMessages();
    expect(store.messagesList).toHaveLength(100);
    expect(store.messagesList[0].messageId).toBe(9960);
    expect(store.messagesList[99].messageId).toBe(10_059);
    expect(services.logInfo).toHaveBeenCalledWith(
      expect.objectContaining({ method: 'getMessages', dropped: 9960 }),
    );
  });

  it('cuts a text at 1,000 characters and removes the characters that reorder text', async () => {
    const { store, services } = setUp();
    // The emoji takes two UTF-16 units, the 1,000th and 1,001st. A plain cut at 1,000 would keep
    // half of it, so the text ends at 999.
    services.notificationApi.getMessages.mockResolvedValueOnce([
      { messageId: 1, text: 'x'.repeat(999) + '😀tail' },
      {
        messageId: 2,
        text: 'Pay \u202Eeruces\u202C now \u2066a\u2069\u202A\u202B\u202D\u2067\u2068',
      },
      { messageId: 3, text: 7 },
    ]);
    await store.getMessages();
    const [long, bidi, other] = store.messagesList;
    expect(long.text).toBe('x'.repeat(999));
    expect(bidi.text).toBe('Pay eruces now a');
    // A text that is not a string is passed through as it came.
    expect(other.text).toBe(7);
  });
});
