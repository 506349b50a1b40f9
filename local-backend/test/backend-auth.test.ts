/*
 * Exercises the backend over its API: signing in by phone call, refusing calls without a valid
 * session, keeping subscriber data, and rejecting malformed input. `h.call` plays the app, while
 * `h.control` uses the `/__control` paths to stage what the app can't cause itself, such as an
 * incoming call or an ended session. Time is moved with `advanceClock`, so expiry is tested
 * without waiting. One harness serves the whole run and is reset before each test, so a test has
 * to build the sessions and settings it relies on.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { Harness } from './backendHarness.ts';

let h: Harness;
before(async () => {
  h = await Harness.start();
});
after(() => h.close());
// Several tests depend on this reset: they read `subscribers[0]`, or expect a scripted success to
// pick the session they have just opened.
beforeEach(() => h.reset());

/**
 * Reads the claims from the middle part of the token without checking the signature, which is
 * enough for looking at `sub` and `exp` or for building a forgery.
 */
const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));

describe('call authentication', () => {
  test('waits for the call, then succeeds with a session token that is a JWT with exp', async () => {
    const start = await h.call('POST', '/api/v1/auth/sessions', {
      osType: 'IOS',
      deviceId: 'device-1',
      connectionType: 'WIFI',
      appVersion: 112,
    });
    assert.equal(start.status, 201);
    assert.equal(start.body.status, 'WAITING');
    assert.match(start.body.phoneNumber, /^\d{7}$/);
    // `token` has two meanings in these replies. While the session waits it is the id to poll
    // with, and after success the same field holds the JWT.
    const id = start.body.token;

    const waiting = await h.call('GET', `/api/v1/auth/sessions/${id}`);
    // The exact comparison also proves that no phone number of the caller and no refresh token
    // appear before the call has come in.
    assert.deepEqual(waiting.body, {
      status: 'WAITING',
      token: id,
      phoneNumber: start.body.phoneNumber,
    });

    // The phone bridge reports the call to "+372" and the service number.
    const call = await h.control('POST', '/__control/calls', {
      to: `+372${start.body.phoneNumber}`,
      from: '+37253334444',
    });
    assert.equal(call.status, 200);

    const done = await h.call('GET', `/api/v1/auth/sessions/${id}`);
    assert.equal(done.body.status, 'SUCCESS');
    // The caller was reported as "+37253334444", but the subscriber's number is kept without the
    // plus sign, here and in the `sub` claim.
    assert.equal(done.body.userPhoneNumber, '37253334444');
    assert.ok(done.body.refreshToken);
    const [header] = done.body.token.split('.');
    assert.deepEqual(JSON.parse(Buffer.from(header, 'base64url').toString()), {
      alg: 'HS256',
      typ: 'JWT',
    });
    const claims = claimsOf(done.body.token);
    assert.equal(claims.sub, '37253334444');
    // `exp` is in seconds and `h.now()` in milliseconds, hence the factor of 1000. This sets a
    // lower bound of 23 hours on the session's life, and a later test sets the upper one by
    // expecting a refusal after 24 hours.
    assert.ok(claims.exp * 1000 > h.now() + 23 * 3600000);

    // Using the token on a protected resource shows that it is accepted, not merely well formed.
    const status = await h.call('GET', '/api/v1/parkings/status', undefined, {
      token: done.body.token,
    });
    assert.equal(status.status, 200);
  });

  test('fails as scripted, and by itself when nobody calls for 10 minutes', async () => {
    const first = await h.call('POST', '/api/v1/auth/sessions', { osType: 'ANDROID' });
    const failed = await h.control('POST', '/__control/callauth', {
      status: 'FAILED',
      sessionId: first.body.token,
    });
    assert.deepEqual(failed.body, { sessionId: first.body.token, status: 'FAILED' });
    assert.equal(
      (await h.call('GET', `/api/v1/auth/sessions/${first.body.token}`)).body.status,
      'FAILED',
    );
    // A finished session cannot be completed again.
    const again = await h.control('POST', '/__control/callauth', {
      status: 'SUCCESS',
      sessionId: first.body.token,
    });
    assert.equal(again.status, 409);

    // The limit is approached from both sides. After 9 minutes (540,000 ms) the session still
    // waits, and another 61,000 ms brings it to 601,000 ms, one second past the 10 minutes, where
    // it must have failed with no call or script involved.
    const second = await h.call('POST', '/api/v1/auth/sessions', { osType: 'ANDROID' });
    await h.advanceClock(9 * 60000);
    assert.equal(
      (await h.call('GET', `/api/v1/auth/sessions/${second.body.token}`)).body.status,
      'WAITING',
    );
    await h.advanceClock(61000);
    assert.equal(
      (await h.call('GET', `/api/v1/auth/sessions/${second.body.token}`)).body.status,
      'FAILED',
    );
  });

  test('a scripted success authenticates the latest waiting session', async () => {
    // The empty body shows that the device fields and the refresh token are optional. The control
    // call below names no session, so the backend has to find the waiting one, and the reply's
    // `sessionId` tells which it took.
    const start = await h.call('POST', '/api/v1/auth/sessions', {});
    const done = await h.control('POST', '/__control/callauth', {
      status: 'SUCCESS',
      userPhoneNumber: '358401234567',
    });
    assert.equal(done.body.sessionId, start.body.token);
    const poll = await h.call('GET', `/api/v1/auth/sessions/${start.body.token}`);
    assert.equal(poll.body.userPhoneNumber, '358401234567');
  });

  test('a known refresh token succeeds at once and is replaced by a new one', async () => {
    const first = await h.signIn('37255501234');
    const again = await h.call('POST', '/api/v1/auth/sessions', {
      osType: 'ANDROID',
      refreshToken: first.refreshToken,
    });
    assert.equal(again.body.status, 'SUCCESS');
    assert.equal(again.body.userPhoneNumber, '37255501234');
    // Both tokens have to change: the refresh token because it is used up, and the session token
    // even though the number is the same and the clock was not moved in between.
    assert.notEqual(again.body.refreshToken, first.refreshToken);
    assert.notEqual(again.body.token, first.token);

    // A spent refresh token is not an error. The session falls back to waiting for a phone call,
    // just as if no token had been sent.
    const reused = await h.call('POST', '/api/v1/auth/sessions', {
      refreshToken: first.refreshToken,
    });
    assert.equal(reused.body.status, 'WAITING');
  });

  test('an unknown session id is a 404 with a body; a call to no waiting number is a 404', async () => {
    const res = await h.call('GET', '/api/v1/auth/sessions/not-a-session');
    assert.equal(res.status, 404);
    assert.equal(res.body.error, 'not_found');
    assert.equal((await h.control('POST', '/__control/calls', { to: '+3720000000' })).status, 404);
  });
});

describe('session refusal', () => {
  // Names in the paths are percent-encoded, so `Tornim%C3%A4e%20parkla` stands for "Tornimäe
  // parkla". The test creates none of the parkings, chargings or payments named here and sends
  // empty bodies, so a 403 means the session was checked before any lookup or validation. A new
  // protected route belongs in this list.
  const protectedRoutes: [string, string][] = [
    ['GET', '/api/v1/parkings/status'],
    ['GET', '/api/v1/parkings'],
    ['POST', '/api/v1/parkings'],
    ['POST', '/api/v1/parkings/paymentdto'],
    ['POST', '/api/v1/parkings/paymentdtofordefaultfee'],
    ['POST', '/api/v1/parkings/startParkingWithCard'],
    ['DELETE', '/api/v1/parkings/ABC123/Vanalinn'],
    ['DELETE', '/api/v1/parkings/ABC123/Tornim%C3%A4e%20parkla/502'],
    ['POST', '/api/v1/tickets/payments/ABC123/Sadama%20parkla'],
    ['GET', '/api/v1/parkings/iswhitelisted/Vanalinn/creditcard'],
    ['GET', '/api/v1/parkings/isprepaid'],
    ['POST', '/api/v1/parkings/discount/ABC123/S%C3%BCdalinn'],
    ['GET', '/api/v1/parkings/messages'],
    ['GET', '/api/v2/zones'],
    ['POST', '/api/v1/subscriber/log'],
    ['POST', '/api/v1/subscriber/devicetoken'],
    ['GET', '/api/v1/subscriber/settings'],
    ['PATCH', '/api/v1/subscriber/settings'],
    ['DELETE', '/api/v1/subscriber'],
    ['GET', '/api/v1/e-charging/stations'],
    ['GET', '/api/v1/e-charging/chargers/2001'],
    ['POST', '/api/v1/e-charging/chargings'],
    ['GET', '/api/v1/e-charging/chargings/active'],
    ['GET', '/api/v1/e-charging/chargings/900100'],
    ['PUT', '/api/v1/e-charging/chargings/900100'],
    ['GET', '/api/v1/e-charging/payment/900100'],
    ['POST', '/api/v1/e-charging/payment/900100/share-invoice'],
    ['GET', '/api/v2/balances/0/1000'],
    ['GET', '/api/v1/payment/700100/details'],
    ['POST', '/api/v1/payment/700100/share-invoice'],
    ['GET', '/api/v1/payment/get-company/14512345'],
  ];

  // The app's start-up empties its stored session and authenticates anew on exactly a 403.
  test('every protected resource refuses a missing or unknown token with 403', async () => {
    for (const [method, path] of protectedRoutes) {
      const body = method === 'GET' || method === 'DELETE' ? undefined : {};
      // `null` covers a missing token. The other value has the three dot-separated parts of a JWT
      // but was never issued, so a check on shape alone would let it through.
      for (const token of [null, 'not.a.token']) {
        const res = await h.call(method, path, body, { token });
        assert.equal(res.status, 403, `${method} ${path} with the token ${token}`);
        assert.equal(res.body.error, 'forbidden');
        assert.equal(typeof res.body.message, 'string');
      }
    }
  });

  test('a tampered, prefixed, expired or ended session is refused with 403', async () => {
    const { token } = await h.signIn();
    const [header, , signature] = token.split('.');
    // The claims get an `exp` one day later (86,400 seconds) while the header and signature stay
    // as issued. The signature no longer covers the claims, so this must fail even though nothing
    // in them looks expired.
    const forged = Buffer.from(
      JSON.stringify({ ...claimsOf(token), exp: claimsOf(token).exp + 86400 }),
    ).toString('base64url');
    const status = (t: string) =>
      h.call('GET', '/api/v1/parkings/status', undefined, { token: t }).then((r) => r.status);

    assert.equal(await status(`${header}.${forged}.${signature}`), 403);
    // The header takes the bare token, so even a genuine one is refused behind a "Bearer" prefix.
    assert.equal(await status(`Bearer ${token}`), 403);
    // The untouched token still works at this point, which shows that the two refusals above came
    // from the altered text and not from a session that had ended.
    assert.equal(await status(token), 200);

    await h.advanceClock(24 * 3600000);
    assert.equal(await status(token), 403);

    // A new session is needed because the first has just run out. This one is well within its
    // lifetime, so its 403 can only come from being ended through the control path.
    const fresh = await h.signIn();
    const ended = await h.control('POST', '/__control/sessions/expire', { token: fresh.token });
    assert.deepEqual(ended.body, { expired: 1 });
    assert.equal(await status(fresh.token), 403);
  });

  test('the terms version and call authentication need no session', async () => {
    const terms = await h.call('GET', '/api/v1/parkings/termsversion', undefined, { token: null });
    // The reply body is a bare JSON number, not an object with a version field.
    assert.deepEqual([terms.status, terms.body], [200, 1]);
    await h.control('POST', '/__control/terms', { version: 3 });
    assert.equal((await h.call('GET', '/api/v1/parkings/termsversion')).body, 3);
  });

  test('deleting the account ends its sessions; the number starts afresh', async () => {
    // The token is kept so that the old session can be tried explicitly after the deletion. Calls
    // without a `token` option count on the harness to send the session from `signIn`.
    const { token } = await h.signIn();
    await h.call('PATCH', '/api/v1/subscriber/settings', { emailAddress: 'mari@example.ee' });
    const deleted = await h.call('DELETE', '/api/v1/subscriber');
    assert.deepEqual([deleted.status, deleted.body], [200, { deleted: true }]);
    assert.equal(
      (await h.call('GET', '/api/v1/subscriber/settings', undefined, { token })).status,
      403,
    );
    await h.signIn();
    // The address saved before the deletion must not come back when the account is opened again.
    assert.equal((await h.call('GET', '/api/v1/subscriber/settings')).body.emailAddress, '');
  });
});

describe('subscriber resources', () => {
  test('settings: fields sent replace the held ones, others stay, the identity token is not echoed', async () => {
    await h.signIn('37255501234');
    const initial = await h.call('GET', '/api/v1/subscriber/settings');
    // A new subscriber gets a complete record with defaults. Fields that have no default, such as
    // `personName`, are absent rather than null.
    assert.deepEqual(initial.body, {
      msisdn: '37255501234',
      checkInsurance: false,
      autoparkingEnabled: [],
      emailAddress: '',
      receiptsToEmail: false,
      paymentType: 'MCP',
      paymentSettings: [],
    });
    // The held record is spread in first because a save sends all of it. Two of the added fields
    // must not come back: `firebaseIdToken`, which is accepted but not echoed, and `unknownField`,
    // which is dropped without causing a refusal.
    const saved = await h.call('PATCH', '/api/v1/subscriber/settings', {
      ...initial.body,
      emailAddress: 'mari@example.ee',
      receiptsToEmail: true,
      autoparkingEnabled: ['123ABC'],
      firebaseIdToken: 'eyJhbGciOiJSUzI1NiJ9.e30.c2ln',
      personName: 'Mari Maasikas',
      ereceiptSettings: {
        country: 'EST',
        regNo: '14512345',
        automatic: true,
        person: { firstName: 'Mari' },
      },
      unknownField: 'ignored',
    });
    assert.equal(saved.status, 200);
    assert.equal(saved.body.emailAddress, 'mari@example.ee');
    assert.deepEqual(saved.body.autoparkingEnabled, ['123ABC']);
    assert.equal(saved.body.ereceiptSettings.automatic, true);
    assert.equal('firebaseIdToken' in saved.body, false);
    assert.equal('unknownField' in saved.body, false);

    // The record sent is the whole record: what it leaves out is cleared, as at a sign-out.
    const { personName: _name, firebaseEmailAddress: _email, ...signedOut } = saved.body;
    // The destructuring above exists to leave two keys out of `signedOut`. This line merely counts
    // as a use of the names bound to them.
    void [_name, _email];
    const replaced = await h.call('PATCH', '/api/v1/subscriber/settings', signedOut);
    assert.equal(replaced.body.emailAddress, 'mari@example.ee');
    assert.equal('personName' in replaced.body, false);
    // Reading the settings again shows that the reply to the save matches what was stored.
    assert.deepEqual((await h.call('GET', '/api/v1/subscriber/settings')).body, replaced.body);
    const read = await h.control('GET', '/__control/subscribers');
    // `signedIn` follows from the saved settings, not from the phone session, which was still good
    // enough for the read just above.
    assert.equal(read.body.subscribers[0].signedIn, false);
  });

  test('device token and activity log are stored; the log upload clears the request for it', async () => {
    await h.signIn('37255501234');
    // The flag is raised through the control path and reaches the app inside the parking status,
    // so the test watches it there before and after the upload.
    await h.control('POST', '/__control/subscriber', { msisdn: '37255501234', sendLog: true });
    assert.equal((await h.call('GET', '/api/v1/parkings/status')).body.updates.sendLog, true);

    const token = await h.call('POST', '/api/v1/subscriber/devicetoken', {
      deviceToken: 'push-token-1',
      os: 'ANDROID',
    });
    assert.deepEqual(token.body, { deviceToken: 'push-token-1', os: 'ANDROID' });
    // The log is a top-level array, and `received` counts its entries. They are kept together as
    // one upload, which is why `logUploads[0]` holds both.
    const log = await h.call('POST', '/api/v1/subscriber/log', [
      { method: 'startParking', vehicle: '123ABC' },
      { method: 'stopParking' },
    ]);
    assert.deepEqual(log.body, { received: 2 });
    assert.equal((await h.call('GET', '/api/v1/parkings/status')).body.updates.sendLog, false);

    const read = await h.control('GET', '/__control/subscribers?msisdn=37255501234');
    assert.equal(read.body.subscribers[0].logUploads[0].entries.length, 2);
    assert.equal(read.body.subscribers[0].deviceToken.deviceToken, 'push-token-1');
  });
});

describe('bad input', () => {
  // Each row gives the method, path, body and expected status. A string body is sent as it stands,
  // so the first row is JSON cut short and `'null'` is valid JSON that is no object. Not all
  // faults are a 400: the plate "a b" gives 406 and the zone 42 gives 404. `%E0%A4%A` is an
  // incomplete percent escape that can't be decoded, and `2000/1000` is a range that ends before
  // it starts.
  const cases: [string, string, string | unknown, number][] = [
    ['POST', '/api/v1/parkings', '{"vehicle":', 400],
    ['POST', '/api/v1/parkings', [1, 2], 400],
    ['POST', '/api/v1/parkings', { vehicle: '123ABC', zone: 'Vanalinn', limit: 'many' }, 400],
    ['POST', '/api/v1/parkings', { vehicle: '123ABC', zone: 'Vanalinn', limit: -1 }, 400],
    ['POST', '/api/v1/parkings', { vehicle: 'a b', zone: 'Vanalinn', limit: 0 }, 406],
    ['POST', '/api/v1/parkings', { vehicle: '123ABC', zone: 42, limit: 0 }, 404],
    [
      'POST',
      '/api/v1/parkings',
      { vehicle: '123ABC', zone: 'Vanalinn', limit: 0, reminderInterval: 'x' },
      400,
    ],
    [
      'POST',
      '/api/v1/parkings',
      { vehicle: '123ABC', zone: 'Vanalinn', limit: 0, location: 'here' },
      400,
    ],
    ['POST', '/api/v1/parkings/paymentdto', { vehicle: '123ABC', zone: 'Vanalinn', limit: 0 }, 406],
    ['POST', '/api/v1/parkings/startParkingWithCard', { startParkingRequestDto: 'x' }, 400],
    ['POST', '/api/v1/tickets/payments/123ABC/Sadama%20parkla', { ticketNumber: {} }, 400],
    ['POST', '/api/v1/parkings/discount/123ABC/Vanalinn', 'null', 400],
    ['GET', '/api/v1/parkings/iswhitelisted/Vanalinn/cash', undefined, 400],
    ['PATCH', '/api/v1/subscriber/settings', [], 400],
    ['PATCH', '/api/v1/subscriber/settings', { autoparkingEnabled: 'ABC123' }, 400],
    ['PATCH', '/api/v1/subscriber/settings', { emailAddress: 'not an address' }, 400],
    ['PATCH', '/api/v1/subscriber/settings', { paymentType: 'CASH' }, 400],
    ['PATCH', '/api/v1/subscriber/settings', { ereceiptSettings: { person: 'x' } }, 400],
    ['POST', '/api/v1/subscriber/devicetoken', { deviceToken: '', os: 'ANDROID' }, 400],
    ['POST', '/api/v1/subscriber/devicetoken', { deviceToken: 'x', os: 'WINDOWS' }, 400],
    ['POST', '/api/v1/subscriber/log', { entries: [] }, 400],
    ['POST', '/api/v1/subscriber/log', ['text'], 400],
    ['POST', '/api/v1/auth/sessions', { osType: 'SYMBIAN' }, 400],
    ['POST', '/api/v1/auth/sessions', { refreshToken: 42 }, 400],
    ['POST', '/api/v1/auth/sessions', { osVersion: ['17'] }, 400],
    ['POST', '/api/v1/e-charging/chargings', { chargerId: 2001 }, 400],
    ['POST', '/api/v1/e-charging/chargings', { chargerId: [] }, 400],
    ['GET', '/api/v2/balances/yesterday/today', undefined, 400],
    ['GET', '/api/v2/balances/2000/1000', undefined, 400],
    ['GET', '/api/v1/payment/%E0%A4%A/details', undefined, 400],
    ['POST', '/api/v1/payment/700100/share-invoice', { shareMethod: 'FAX' }, 400],
  ];

  test('is refused with a JSON body naming the fault, never a crash', async () => {
    // Without a session the protected paths would answer 403 before looking at the input. One
    // session serves the whole table, so no row may end it.
    await h.signIn();
    for (const [method, path, body, status] of cases) {
      // Encoding a string body as JSON would turn the broken text into a valid JSON string and
      // hide the fault, so strings travel through `raw`.
      const raw = typeof body === 'string' ? body : undefined;
      const res = await h.call(method, path, raw === undefined ? body : undefined, { raw });
      assert.equal(res.status, status, `${method} ${path} ${JSON.stringify(body)}`);
      assert.equal(typeof res.body, 'object', `${method} ${path} answers JSON`);
      assert.ok(res.body.error, `${method} ${path} carries error`);
      assert.equal(typeof res.body.message, 'string', `${method} ${path} carries a message`);
    }
    // The server still serves.
    assert.equal((await h.call('GET', '/api/v1/parkings/status')).status, 200);
  });
});
