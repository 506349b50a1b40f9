/*
 * Exercises the parking side of a backend: zones, starts on the phone bill and by card, closed
 * areas, tickets, discount codes and in-app messages. One Harness is shared, and it is reset and
 * signed in before each test. Most tests start a parking, move the backend clock and compare cost
 * or end time with the tariff, then stop it and look at the history or the control routes for the
 * effects. A card start takes more steps: two payment records are fetched, turned into text,
 * signed by a wallet and sent back together, and the order of those steps matters.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { Harness, paymentToken, walletWithCard } from './backendHarness.ts';

let h: Harness;
before(async () => {
  h = await Harness.start();
});
after(() => h.close());
// Parkings, used tickets and used discount codes would otherwise carry over, and a running parking
// alone can make the next start fail. The sign-in follows the reset so that it applies to the new
// state.
beforeEach(async () => {
  await h.reset();
  await h.signIn('37255501234');
});

const MIN = 60000;
/**
 * Starts a parking on the phone bill (paymentType 0, no wallet service). The limit is in euros,
 * and 0 asks for the zone's default limit. The same route also extends a running parking when
 * plate and zone match.
 */
const start = (vehicle: string, zone: string, limit = 0) =>
  h.call('POST', '/api/v1/parkings', {
    vehicle,
    zone,
    limit,
    reminderInterval: 15,
    locale: 'et-EE',
    paymentType: 0,
    paymentWalletServiceID: null,
    location: { latitude: 59.43, longitude: 24.75, accuracy: 12 },
  });
/**
 * Zone names contain spaces, umlauts and even a slash, so they have to be encoded before they
 * become part of a path.
 */
const seg = encodeURIComponent;

describe('zones', () => {
  test('Tallinn and Tartu zones with areas, texts in several languages, points and polygons', async () => {
    const { status, body: zones } = await h.call('GET', '/api/v2/zones');
    assert.equal(status, 200);
    assert.ok(zones.length >= 10);
    assert.deepEqual([...new Set(zones.map((z: any) => z.area))].sort(), [
      'Tallinn',
      'Tallinna parklad',
      'Tartu',
    ]);
    for (const z of zones) {
      assert.equal(typeof z.id, 'number');
      assert.ok(z.name && z.address, z.name);
      for (const lang of ['et', 'en', 'ru']) assert.ok(z.description[lang], `${z.name} ${lang}`);
      // coords is a list of polygons, each a list of points, so flattening one level gives the
      // points. A zone without coords is a single point and is wrapped in a list to pass through
      // the same check.
      const points = z.coords
        ? z.coords.flat()
        : [{ latitude: z.latitude, longitude: z.longitude }];
      for (const p of points) {
        // The box spans roughly Estonia. Since its latitude and longitude ranges don't overlap, a
        // point with the two values swapped fails as well.
        assert.ok(
          p.latitude > 57.5 && p.latitude < 59.7 && p.longitude > 21.7 && p.longitude < 28.2,
        );
      }
    }
    assert.ok(
      zones.some((z: any) => z.coords?.length > 1),
      'a zone of two polygons',
    );
    assert.ok(
      zones.some((z: any) => !z.coords && z.latitude),
      'a point zone',
    );
    assert.ok(zones.some((z: any) => z.description.fi && z.description.de));
    assert.equal(zones.filter((z: any) => z.payWithTicket).length, 1);
    const fees = zones.find((z: any) => z.name === 'Kesklinn').serviceFees;
    // The fee depends on the way of paying: 25 cents by card and 19 cents for the other type.
    assert.deepEqual(fees, [
      { zoneId: null, paymentType: 'CARD', amountInCents: 25 },
      { zoneId: null, paymentType: 'MCP', amountInCents: 19 },
    ]);
    const status2 = await h.call('GET', '/api/v1/parkings/status');
    assert.equal(typeof status2.body.updates.zonesLastUpdated, 'number');
    assert.deepEqual(status2.body.parkings, []);
  });
});

describe('parkings on the phone bill', () => {
  test('start, cost growing with the clock, extend near the limit, end by itself at the limit', async () => {
    // Ülemiste: 1.20 € an hour, every started 15 minutes; a 1 € limit buys 45 minutes.
    const started = await start('123ABC', 'Ülemiste', 1);
    assert.equal(started.status, 201);
    const p = started.body;
    assert.equal(p.vehicle, '123ABC');
    assert.equal(p.zone, 'Ülemiste');
    assert.equal(p.status, 'PARKING');
    assert.equal(p.zoneType, 'OPEN_AREA');
    assert.equal(p.amount, 0);
    assert.equal(p.serviceFee, 19);
    assert.equal(p.automaticEndTime, p.parkingStartTime + 45 * MIN);
    // With the full 45 minutes left, extending is not offered yet. It becomes possible below, with
    // 25 minutes left, and is withdrawn again once the extension leaves 70.
    assert.equal(p.enableExtendParking, false);
    assert.deepEqual(p.currentZone, { discountScanningEnabled: false, gates: [] });

    await h.advanceClock(20 * MIN);
    let [running] = (await h.call('GET', '/api/v1/parkings')).body;
    // Twenty minutes touch two quarters of an hour, so 2 × 30 = 60 cents are due.
    assert.equal(running.amount, 60);
    assert.equal(running.enableExtendParking, true);

    // Sending the same plate and zone again extends the running parking, which the status 200
    // instead of 201 shows. Another 1 € adds 45 minutes to the planned end, not to the present
    // moment, so the end moves to 90 minutes after the start.
    const extended = await h.call('POST', '/api/v1/parkings', {
      vehicle: '123ABC',
      zone: 'Ülemiste',
      limit: 1,
      reminderInterval: 15,
      locale: 'et-EE',
    });
    assert.equal(extended.status, 200);
    assert.equal(extended.body.automaticEndTime, p.parkingStartTime + 90 * MIN);
    assert.equal(extended.body.enableExtendParking, false);

    await h.advanceClock(20 * MIN);
    [running] = (await h.call('GET', '/api/v1/parkings/status')).body.parkings;
    // After 40 minutes the third quarter has begun, so the cost is 90 cents.
    assert.equal(running.amount, 90);

    // This brings the total to 91 minutes, one past the end. No stop is sent, so the parking has
    // to end by itself.
    await h.advanceClock(51 * MIN);
    assert.deepEqual((await h.call('GET', '/api/v1/parkings')).body, []);
    const end = h.now();
    const history = await h.call('GET', `/api/v2/balances/${end - 3 * 3600000}/${end}`);
    const row = history.body.entries.find((e: any) => e.place === 'Ülemiste');
    // The recorded end is the planned one, although the clock already shows a minute more. Six
    // quarters at 30 cents make 180, and the 19 cents of service fee are added in the history.
    assert.equal(row.ended, p.parkingStartTime + 90 * MIN);
    assert.equal(row.amountPaidInCents, 180 + 19);
    assert.equal(row.paymentType, 'mobile');
  });

  test('stop ends the parking with its cost; a second stop is refused with mpi_47', async () => {
    // The receipt settings must be in place before the parking ends, because the stop is what
    // sends the receipts checked at the end of this test.
    await h.call('PATCH', '/api/v1/subscriber/settings', {
      emailAddress: 'mari@example.ee',
      receiptsToEmail: true,
      ereceiptSettings: { country: 'EST', regNo: '14512345', automatic: true },
    });
    await start('123ABC', 'Vanalinn');
    // Half a second is held back so that the time taken by the requests doesn't push the parking
    // beyond ten minutes and raise the cost above 100 cents.
    await h.advanceClock(10 * MIN - 500);
    const stopped = await h.call('DELETE', '/api/v1/parkings/123ABC/Vanalinn');
    assert.equal(stopped.status, 200);
    assert.equal(stopped.body.status, 'NOT_PARKING');
    // The answer to a stop keeps cost and service fee apart, while the history adds them up.
    assert.equal(stopped.body.amount, 100);
    assert.equal(stopped.body.serviceFee, 25);
    assert.ok(stopped.body.parkingEndTime > stopped.body.parkingStartTime);
    const again = await h.call('DELETE', '/api/v1/parkings/123ABC/Vanalinn');
    assert.deepEqual([again.status, again.body.message], [406, 'mpi_47']);
    // The settings ask for the receipt by e-mail and an automatic e-receipt.
    const sent = (await h.control('GET', '/__control/subscribers')).body.subscribers[0]
      .sentReceipts;
    // One stop gives two receipts, first the PDF and then the e-receipt. The refused second stop
    // adds nothing to the list.
    assert.deepEqual(
      sent.map((r: any) => [r.kind, r.shareMethod, r.recipient]),
      [
        ['PARKING', 'PDF', 'mari@example.ee'],
        ['PARKING', 'EKVIITUNG', '14512345'],
      ],
    );
  });

  test('refusals carry their codes', async () => {
    // This parking stays running throughout the cases: it is the reason for the mpi_45 of the
    // first row.
    assert.equal((await start('123ABC', 'Kadriorg')).status, 201);
    // The other rows get their own codes despite the running parking, so an invalid plate or zone
    // is reported ahead of mpi_45. An unknown zone and a zone of the wrong kind share the code
    // mpi_43 and differ in status: Sadama parkla is paid by ticket and Tornimäe parkla is entered
    // through gates.
    const cases: [string, string, number, string][] = [
      ['456DEF', 'Kalamaja', 406, 'mpi_45'],
      ['12-34', 'Kalamaja', 406, 'mpi_44'],
      ['123ABC', 'Nowhere', 404, 'mpi_43'],
      ['123ABC', 'Sadama parkla', 406, 'mpi_43'],
      ['123ABC', 'Tornimäe parkla', 406, 'mpi_43'],
    ];
    for (const [vehicle, zone, status, message] of cases) {
      const res = await start(vehicle, zone);
      assert.deepEqual([res.status, res.body.message], [status, message], `${vehicle} ${zone}`);
    }
    const card = await h.call('POST', '/api/v1/parkings', {
      vehicle: '123ABC',
      zone: 'Kalamaja',
      limit: 0,
      reminderInterval: 15,
      locale: 'et-EE',
      paymentType: 1,
      paymentWalletServiceID: 'x',
    });
    assert.deepEqual([card.status, card.body.message], [406, 'payment_error_110']);

    // The loop ends signed in as the second number, which the next check depends on. That number
    // is not prepaid and is refused all the same, so mpi_40 can't be read as meaning a prepaid
    // number.
    for (const msisdn of ['37259990001', '358401234567']) {
      await h.signIn(msisdn);
      const res = await start('123ABC', 'Kalamaja');
      assert.deepEqual([res.status, res.body.message], [406, 'mpi_40'], msisdn);
    }
    assert.equal((await h.call('GET', '/api/v1/parkings/isprepaid')).body, false);
    await h.signIn('37259990001');
    assert.equal((await h.call('GET', '/api/v1/parkings/isprepaid')).body, true);
  });

  test('the default limit, asked for by 0 or by no limit, is the cost of 4 hours in the zone', async () => {
    // The three zones differ in tariff, and the end still has to fall exactly 240 minutes after
    // the start. In Ülemiste that is 16 quarters, or 4.80 €. In Kesklinn the free minutes are part
    // of the four hours and don't extend them.
    const cases: [string, number | undefined][] = [
      ['Vanalinn', 0],
      ['Kesklinn', undefined], // 15 free minutes
      ['Ülemiste', 0], // every started 15 minutes
    ];
    for (const [zone, limit] of cases) {
      const res = await h.call('POST', '/api/v1/parkings', { vehicle: '123ABC', zone, limit });
      assert.equal(res.status, 201, zone);
      assert.equal(res.body.automaticEndTime - res.body.parkingStartTime, 240 * MIN, zone);
      // The parking is stopped before the next round, since a second start beside a running one in
      // another zone would be refused.
      await h.call('DELETE', `/api/v1/parkings/123ABC/${seg(zone)}`);
    }
  });

  test('whether a zone accepts cards', async () => {
    const ask = (zone: string, type: string) =>
      h.call('GET', `/api/v1/parkings/iswhitelisted/${seg(zone)}/${type}`);
    assert.equal((await ask('Vanalinn', 'creditcard')).body, true);
    assert.equal((await ask('Pirita', 'creditcard')).body, false);
    assert.equal((await ask('Tartu jaam P1/P2', 'creditcard')).body, true);
    // An unknown zone is an error and not simply false, so callers can tell it from a zone that
    // takes no cards.
    assert.equal((await ask('Nowhere', 'creditcard')).status, 404);
  });

  test('a zone name holding "/" travels as one path segment', async () => {
    assert.equal((await start('123ABC', 'Tartu jaam P1/P2')).status, 201);
    // The slash becomes %2F. Left as it is, P2 would form a further path segment, the place where
    // a closed-area stop carries its gate id.
    const stopped = await h.call('DELETE', `/api/v1/parkings/123ABC/${seg('Tartu jaam P1/P2')}`);
    assert.equal(stopped.body.zone, 'Tartu jaam P1/P2');
  });
});

describe('closed-area parking', () => {
  test('the entrance starts it for the registered plate; the stop at an exit gate opens it', async () => {
    // Registering the plate has to come first: the entrance finds the subscriber by it, and an
    // unregistered plate is answered with 404.
    await h.call('PATCH', '/api/v1/subscriber/settings', { autoparkingEnabled: ['777TST'] });
    const entered = await h.control('POST', '/__control/entry', { vehicle: '777TST' });
    assert.equal(entered.status, 200);
    assert.equal((await h.control('POST', '/__control/entry', { vehicle: '000AAA' })).status, 404);

    // An open-area start is still allowed beside it.
    assert.equal((await start('123ABC', 'Kesklinn')).status, 201);
    const list = (await h.call('GET', '/api/v1/parkings')).body;
    // Two parkings are running now, so the closed one is picked by its type and not by its
    // position.
    const p = list.find((x: any) => x.zoneType === 'CLOSED_AREA');
    assert.equal(p.zone, 'Tornimäe parkla');
    assert.equal(p.currentZone.discountScanningEnabled, true);
    assert.deepEqual(
      p.currentZone.gates.map((g: any) => [g.id, g.direction]),
      [
        [501, 'INCOMING'],
        [502, 'OUTGOING'],
        [503, 'OUTGOING'],
      ],
    );

    // 15 minutes free, then every started hour at 3 €.
    await h.advanceClock(80 * MIN);
    const path = `/api/v1/parkings/777TST/${seg('Tornimäe parkla')}`;
    // Gate 501 leads inwards and can't end the parking. The refusal leaves it running, as the
    // successful stop at gate 503 right after shows.
    const entrance = await h.call('DELETE', `${path}/501`);
    assert.equal(entrance.status, 404);
    assert.equal(entrance.body.error, 'not_found');
    const exit = await h.call('DELETE', `${path}/503`);
    assert.equal(exit.status, 200);
    assert.equal(exit.body.status, 'NOT_PARKING');
    // Of the 80 minutes 15 are free. The remaining 65 touch two hours, so 2 × 3 € = 600 cents.
    assert.equal(exit.body.amount, 600);
    assert.equal(exit.body.serviceFee, 30);
    const read = await h.control('GET', '/__control/subscribers');
    // Exactly one opening is recorded: the stop at the entrance gate opened nothing, and 503 was
    // opened for this plate.
    assert.deepEqual(
      read.body.gateOpenings.map((g: any) => [g.gateId, g.vehicle]),
      [[503, '777TST']],
    );
    const end = h.now();
    const rows = (await h.call('GET', `/api/v2/balances/${end - 86400000}/${end}`)).body.entries;
    assert.ok(
      rows.some((r: any) => r.type === 'CLOSED_AREA_PARKING' && r.car === '777TST' && r.closedArea),
    );
  });
});

describe('tickets and discount codes', () => {
  test('a ticket is paid once for the time since the entrance', async () => {
    const pay = (number: string, zone = 'Sadama parkla') =>
      h.call('POST', `/api/v1/tickets/payments/123ABC/${seg(zone)}`, { ticketNumber: number });
    const paid = await pay('100232');
    assert.equal(paid.status, 200);
    assert.equal(paid.body.ticketNumber, '100232');
    assert.equal(paid.body.status, 'NOT_PARKING');
    assert.equal(paid.body.amount, 500);
    assert.equal(paid.body.serviceFee, 20);
    // The paid period starts at the entrance, 95 minutes before the payment, although no parking
    // was started through the app. The ticket number is what leads to that time.
    assert.equal(paid.body.parkingEndTime - paid.body.parkingStartTime, 95 * MIN);

    h.language = 'en_EE';
    const again = await pay('100232');
    assert.deepEqual(
      [again.status, again.body.message],
      [409, 'Ticket 100232 has already been paid'],
    );
    // An unknown ticket gives the same status as one already paid, so the two can be told apart by
    // their message and not by the status.
    assert.equal((await pay('999999')).status, 409);
    assert.deepEqual((await pay('100233', 'Vanalinn')).body.message, 'mpi_43');
  });

  test('a discount code frees minutes of a running parking, once', async () => {
    await start('123ABC', 'Südalinn');
    await h.advanceClock(40 * MIN);
    // Inside this test before and after are plain amounts that hide the imported hooks of the same
    // names.
    const before = (await h.call('GET', '/api/v1/parkings')).body[0].amount;
    assert.ok(before >= 300);
    const path = `/api/v1/parkings/discount/123ABC/${seg('Südalinn')}`;
    h.language = 'en_EE';
    const accepted = await h.call('POST', path, { data: 'SYDALINN-30' });
    assert.equal(accepted.status, 200);
    assert.equal(accepted.body.description, 'Discount code added: 30 minutes of free parking');
    const after = (await h.call('GET', '/api/v1/parkings')).body[0].amount;
    // A bound is used instead of an exact sum because the cost may grow between the two readings.
    // From 300 cents, for example, it has to fall to 80 or less.
    assert.ok(after <= before - 220, `${before} → ${after}`);

    // The first row depends on the code having been accepted above. A used or unknown code is a
    // conflict (409), while an empty or absent one is a bad request (400).
    const refusals: [unknown, number, string][] = [
      [{ data: 'SYDALINN-30' }, 409, 'The discount code has already been used'],
      [{ data: 'NO-SUCH-CODE' }, 409, 'The discount code is not valid'],
      [{ data: '' }, 400, 'The discount code is missing'],
      [{}, 400, 'The discount code is missing'],
    ];
    for (const [body, status, message] of refusals) {
      const res = await h.call('POST', path, body);
      assert.deepEqual([res.status, res.body.message], [status, message]);
      assert.ok(res.body.error);
    }
    // No parking is running for this plate and zone, so there is nothing a code could be applied
    // to.
    const none = await h.call('POST', '/api/v1/parkings/discount/555XYZ/Vanalinn', { data: 'X' });
    assert.equal(none.status, 409);
  });
});

describe('in-app messages', () => {
  test('an insurance notice follows a start of an uninsured plate; messages are delivered once', async () => {
    // The check is a setting of the subscriber and has to be on before the start that triggers the
    // notice.
    await h.call('PATCH', '/api/v1/subscriber/settings', { checkInsurance: true });
    await start('666EKK', 'Kalamaja');
    const [notice] = (await h.call('GET', '/api/v1/parkings/messages')).body;
    assert.equal(notice.code, 'LKF');
    assert.match(notice.text, /666EKK/);
    assert.equal(typeof notice.messageId, 'number');
    // Reading the messages also removes them, so a client that drops an answer won't get it a
    // second time.
    assert.deepEqual((await h.call('GET', '/api/v1/parkings/messages')).body, []);

    await h.control('POST', '/__control/messages', { texts: { et: 'Tere', en: 'Hello' } });
    // The language is changed after the message was stored and still decides its text, so the
    // choice is made at reading. Code and type weren't given and come back as INFO.
    h.language = 'en_EE';
    const [m] = (await h.call('GET', '/api/v1/parkings/messages')).body;
    assert.deepEqual([m.text, m.code, m.type], ['Hello', 'INFO', 'INFO']);
  });
});

describe('card start', () => {
  // Describes the parking to be paid by card. The same object is used to ask for the payment
  // records and later to start, so zone, limit and card agree in both steps.
  const dto = (walletServiceId: string, vehicle = '123ABC', zone = 'Vanalinn') => ({
    vehicle,
    zone,
    limit: 5,
    reminderInterval: 15,
    locale: 'et-EE',
    paymentType: 1,
    paymentWalletServiceID: walletServiceId,
  });

  // Fetches the two records a new start needs: one for the parking amount up to the limit and one
  // for the default fee. The creation time comes beside the first record and has to be sent back
  // with it unchanged.
  async function captures(request: ReturnType<typeof dto>) {
    const capture = await h.call('POST', '/api/v1/parkings/paymentdto', request);
    const fee = await h.call('POST', '/api/v1/parkings/paymentdtofordefaultfee', request);
    assert.equal(capture.status, 200);
    assert.equal(fee.status, 200);
    return {
      record: capture.body.startPaymentCaptureDto,
      time: capture.body.creationTime,
      fee: fee.body,
    };
  }

  // Builds the body of a card start. Without the fee, its record, text and token are all null, as
  // an extension sends them.
  function cardBody(
    wallet: Awaited<ReturnType<typeof walletWithCard>>,
    request: ReturnType<typeof dto>,
    c: Awaited<ReturnType<typeof captures>>,
    withFee = true,
  ) {
    // Each record is turned into text once, and that same string is both sent and signed.
    // Serialising it separately for the token could give a different text, and the digest would no
    // longer match.
    const text = JSON.stringify(c.record);
    const feeText = JSON.stringify(c.fee);
    return {
      startParkingRequestDto: request,
      startPaymentCaptureDto: c.record,
      startPaymentCaptureDtoAsString: text,
      walletToken: paymentToken(wallet, text, h.now()),
      startPaymentCaptureDtoForDefaultFee: withFee ? c.fee : null,
      startPaymentCaptureDtoForDefaultFeeAsString: withFee ? feeText : null,
      walletTokenForDefaultFee: withFee ? paymentToken(wallet, feeText, h.now()) : null,
      paymentAmountEstimatedTime: c.time,
      location: {},
    };
  }

  const startCard = (body: unknown) =>
    h.call('POST', '/api/v1/parkings/startParkingWithCard', body);

  test('accepts the signed records and refuses a tampered text', async () => {
    const wallet = await walletWithCard(h);
    const request = dto(wallet.walletServiceId);
    const c = await captures(request);
    // The limit of 5 € is what the parking record reserves, in cents; the default fee has a record
    // of its own.
    assert.equal(c.record.amountInCents, 500);
    assert.equal(c.fee.amountInCents, 25);
    assert.equal(c.time, c.record.createdAt);

    // A complete, valid body from which each tampered one is derived by replacing the fields under
    // test, so the rest can't be the cause of a refusal.
    const good = cardBody(wallet, request, c);
    const tamperedRecord = { ...c.record, amountInCents: 1 };
    const tamperedText = JSON.stringify(tamperedRecord);
    // Each row holds the body, the expected code and a pattern for the reason. Faults in the
    // parking's payment give payment_error_122 and those in the default fee's give
    // payment_error_121. As several rows share a code, the pattern is what proves that the
    // intended check refused the body.
    const tampered: [object, string, RegExp][] = [
      // A lower amount, with its text, signed anew by the user's own wallet.
      [
        {
          ...good,
          startPaymentCaptureDto: tamperedRecord,
          startPaymentCaptureDtoAsString: tamperedText,
          walletToken: paymentToken(wallet, tamperedText, h.now()),
        },
        'payment_error_122',
        /as issued/,
      ],
      // The text is not the record sent beside it.
      [{ ...good, startPaymentCaptureDtoAsString: tamperedText }, 'payment_error_122', /record/],
      // A text nested too deeply to be walked.
      [
        { ...good, startPaymentCaptureDtoAsString: `${'['.repeat(5000)}${']'.repeat(5000)}` },
        'payment_error_122',
        /not JSON/,
      ],
      // The parking's token signs another text.
      [{ ...good, walletToken: good.walletTokenForDefaultFee }, 'payment_error_122', /digest/],
      // The default fee's token signs the parking's text.
      [{ ...good, walletTokenForDefaultFee: good.walletToken }, 'payment_error_121', /digest/],
      [{ ...good, paymentAmountEstimatedTime: c.time + 1 }, 'payment_error_122', /creation/],
    ];
    for (const [body, code, reason] of tampered) {
      const res = await startCard(body);
      assert.deepEqual([res.status, res.body.message], [406, code], String(reason));
      assert.ok(res.body.error);
      assert.match(res.body.reason, reason);
    }

    // The untouched body still works after all those refusals, so a refused attempt doesn't use up
    // the records.
    const started = await startCard(good);
    assert.equal(started.status, 201);
    assert.equal(started.body.vehicle, '123ABC');
    assert.equal(started.body.serviceFee, 25);

    // The records are used up: sending them again is refused.
    const replay = await startCard(good);
    assert.deepEqual([replay.status, replay.body.message], [406, 'payment_error_123']);

    // An extension signs fresh records and leaves the default fee out.
    const more = await captures(request);
    const extended = await startCard(cardBody(wallet, request, more, false));
    // Status 200 marks an extension of the running parking; a new start gives 201.
    assert.equal(extended.status, 200);
    assert.ok(extended.body.automaticEndTime > started.body.automaticEndTime);

    await h.advanceClock(30 * MIN);
    await h.call('DELETE', '/api/v1/parkings/123ABC/Vanalinn');
    const end = h.now();
    const rows = (await h.call('GET', `/api/v2/balances/${end - 3600000}/${end}`)).body.entries;
    assert.equal(rows.find((r: any) => r.place === 'Vanalinn').paymentType, 'credit_card');
  });

  test('a new start needs the default fee; the card must be one of the signing wallet', async () => {
    const wallet = await walletWithCard(h);
    const request = dto(wallet.walletServiceId, '456DEF', 'Tartu A');
    // No parking is running in Tartu A, so this counts as a new start and the fee can't be left
    // out as it can for an extension.
    const noFee = await startCard(cardBody(wallet, request, await captures(request), false));
    assert.deepEqual([noFee.status, noFee.body.message], [406, 'payment_error_121']);

    const other = await walletWithCard(h);
    // The second wallet signs correctly, but the request names the card of the first one. A valid
    // signature is therefore not enough.
    const foreign = await startCard(cardBody(other, request, await captures(request)));
    assert.deepEqual([foreign.status, foreign.body.message], [406, 'payment_error_110']);

    // Pirita takes no cards, and the refusal already comes when the record is requested, before
    // anything is signed.
    const pirita = await h.call(
      'POST',
      '/api/v1/parkings/paymentdto',
      dto('x', '456DEF', 'Pirita'),
    );
    assert.deepEqual([pirita.status, pirita.body.message], [406, 'payment_error_110']);

    const early = await captures(request);
    // The token is made after the clock has moved, so it is new and the records alone are 16
    // minutes old. Their age is what causes the refusal.
    await h.advanceClock(16 * MIN);
    const stale = await startCard(cardBody(wallet, request, early));
    assert.deepEqual([stale.status, stale.body.message], [406, 'payment_error_122']);
    // A start refused for another running parking leaves its records usable.
    const fresh = cardBody(wallet, request, await captures(request));
    assert.equal((await start('123ABC', 'Kalamaja')).status, 201);
    const busy = await startCard(fresh);
    // The phone-bill parking blocks the card start. The identical body succeeds once that parking
    // is stopped, so the check for a running parking has to come before the records are marked as
    // used.
    assert.deepEqual([busy.status, busy.body.message], [406, 'mpi_45']);
    await h.call('DELETE', '/api/v1/parkings/123ABC/Kalamaja');
    assert.equal((await startCard(fresh)).status, 201);
  });
});
