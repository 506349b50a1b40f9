/*
 * Exercises the charging, payment-history and receipt routes of a backend through requests on one
 * shared Harness. The harness is started once, then reset and signed in before each test, so a
 * test has to create the wallets and chargings it needs. The central path starts a charging, moves
 * the backend clock, stops or re-reads the charging, and then follows its transaction id into the
 * balances and the receipt. Units change along that path: energy goes from Wh to kWh and money
 * between cents and euros, so many assertions are conversions.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { Harness, walletWithCard } from './backendHarness.ts';

let h: Harness;
before(async () => {
  h = await Harness.start();
});
after(() => h.close());
// The sign-in comes after the reset, so every test begins with this subscriber logged in on
// freshly reset state. Swapping the two would leave the login at the mercy of the reset.
beforeEach(async () => {
  await h.reset();
  await h.signIn('37255501234');
});

const C = '/api/v1/e-charging';
const HOUR = 3600000;

/**
 * Each call creates a wallet of its own, so a second start differs from the first in its wallet
 * and can still compete for the same charger. The extra fields are spread last and therefore win
 * over the defaults.
 */
async function startCharging(chargerId: number | string, extra: Record<string, unknown> = {}) {
  const wallet = await walletWithCard(h);
  return h.call('POST', `${C}/chargings`, {
    chargerId,
    walletServiceId: wallet.walletServiceId,
    walletId: wallet.walletId,
    userEmail: 'mari@example.ee',
    ...extra,
  });
}

describe('charging stations and chargers', () => {
  test('stations over four countries with chargers of several types, prices and fees', async () => {
    const { status, body: stations } = await h.call('GET', `${C}/stations`);
    assert.equal(status, 200);
    // Upper-casing makes the check independent of how a station spells its country. Both ESTONIA
    // and EESTI have to occur, so a client can't rely on one name per country.
    const countries = new Set(stations.map((s: any) => s.location.country.toUpperCase()));
    for (const c of ['ESTONIA', 'EESTI', 'FINLAND', 'LATVIA', 'LITHUANIA'])
      assert.ok(countries.has(c), c);
    const chargers = stations.flatMap((s: any) => s.chargers);
    // The set and the sort remove duplicates and order, while the exact comparison still fails
    // when a fifth connector type appears or one of the four disappears.
    assert.deepEqual([...new Set(chargers.map((c: any) => c.connectorType))].sort(), [
      'CCS',
      'CHADEMO',
      'TYPE_1',
      'TYPE_2',
    ]);
    assert.ok(new Set(chargers.map((c: any) => c.state)).size >= 3);
    // Each charger must have a positive power and a price in whole cents; a price of 35.5 would
    // fail here.
    for (const c of chargers) {
      assert.ok(c.powerOutputInKw > 0 && Number.isInteger(c.pricePerKwhInCents));
      assert.equal(typeof c.externalId, 'string');
    }
    // The comparison is with undefined, so a fee of 0 or null would not count as a station without
    // a fee.
    assert.ok(
      stations.some((s: any) => s.serviceFeeInCents === undefined),
      'a station without a fee',
    );
    // At least one station must send this amount as a string although its name suggests a number,
    // so readers of the field have to accept text.
    assert.ok(stations.some((s: any) => typeof s.bookedAmountInCents === 'string'));
    assert.ok(stations.some((s: any) => s.state !== 'ONLINE'));
    assert.ok(stations.some((s: any) => s.location.city === undefined));
  });

  test('a charger is found by its id, its QR code or its label, with its station', async () => {
    // encodeURIComponent leaves asterisks as they are, so the third key travels as EE*KLV*E2001.
    // All three spellings must lead to the same charger, with the numeric id 2001 in the answer.
    for (const key of ['2001', 'KLV2001', 'EE*KLV*E2001']) {
      const res = await h.call('GET', `${C}/chargers/${encodeURIComponent(key)}`);
      assert.equal(res.status, 200, key);
      assert.equal(res.body.id, 2001);
      assert.equal(res.body.station.id, 1001);
      assert.equal(res.body.station.brand, 'VoltEst');
      assert.equal(res.body.station.location.address, 'Endla 45, Tallinn');
      // The station inside a charger must lack the chargers key altogether; testing with "in"
      // would catch even a key that holds null.
      assert.equal('chargers' in res.body.station, false);
    }
    const missing = await h.call('GET', `${C}/chargers/nope`);
    assert.deepEqual([missing.status, missing.body.error], [404, 'not_found']);
  });
});

describe('chargings', () => {
  test('energy and cost grow with the clock; the stop finishes it and books the payment', async () => {
    // Type 2, 22 kW at 0.35 €/kWh; the station's fee is 0.50 €.
    const started = await startCharging(2003, {
      additionalUrlParams: { charger: 'KLV2003', service: 'charge' },
    });
    assert.equal(started.status, 201);
    const id = started.body.transactionId;
    assert.equal(started.body.state, 'PREPARING');
    assert.equal(started.body.chargedPowerInWh, 0);

    // With a freshly reset backend the list holds just this charging, so taking the first element
    // is enough.
    const [active] = (await h.call('GET', `${C}/chargings/active`)).body;
    assert.equal(active.transactionId, id);
    assert.equal(active.charger.station.brand, 'VoltEst');
    assert.equal(active.endTime, undefined);
    const stations = (await h.call('GET', `${C}/stations`)).body;
    const charger = stations.flatMap((s: any) => s.chargers).find((c: any) => c.id === 2003);
    assert.equal(charger.state, 'OCCUPIED');
    // This second start brings its own new wallet, so the conflict comes from the charger being
    // occupied and not from the payment side.
    const taken = await startCharging(2003);
    assert.deepEqual([taken.status, taken.body.code], [409, 'CHARGER_NOT_AVAILABLE']);

    // The extra 15 seconds cover the PREPARING phase, in which no energy is counted. What remains
    // is one full hour of charging.
    await h.advanceClock(15000 + HOUR);
    const status = (await h.call('GET', `${C}/chargings/${id}`)).body;
    assert.equal(status.state, 'CHARGING');
    // One hour at 90 % of 22 kW gives 19800 Wh. The upper bound leaves room for the clock moving
    // on during the requests: 10 Wh take a little under two seconds at this rate. The cost is 19.8
    // kWh × 0.35 € = 6.93 €, and it rounds to the same cent across the whole range.
    assert.ok(status.chargedPowerInWh >= 19800 && status.chargedPowerInWh < 19810);
    assert.equal(status.standingAmountInEur, 6.93);

    const stopped = await h.call('PUT', `${C}/chargings/${id}`);
    assert.equal(stopped.status, 200);
    assert.equal(stopped.body.state, 'FINISHED');
    assert.equal(stopped.body.standingAmountInEur, 6.93);
    await h.advanceClock(HOUR);
    // An hour later the charging must read exactly as the stop returned it, which shows that
    // energy, cost and end time are frozen and no longer derived from the clock.
    assert.deepEqual((await h.call('GET', `${C}/chargings/${id}`)).body, stopped.body);
    assert.deepEqual((await h.call('GET', `${C}/chargings/active`)).body, []);

    const now = h.now();
    // The clock has moved a little over two hours since the start, so a window of three hours back
    // from now is wide enough to hold the payment.
    const rows = (await h.call('GET', `/api/v2/balances/${now - 3 * HOUR}/${now}`)).body.entries;
    const row = rows.find((r: any) => r.id === id);
    assert.equal(row.type, 'CHARGING');
    assert.equal(row.amountUsed, stopped.body.chargedPowerInWh);
    // The 693 cents of energy and the station's fee of 50 cents are booked as one sum of 743. The
    // standing amount above leaves the fee out, while the receipt shows the sum as 7.43 €.
    assert.equal(row.amountPaidInCents, 693 + 50);
    const details = (await h.call('GET', `${C}/payment/${id}`)).body;
    assert.equal(details.totalAmount, 7.43);
    assert.equal(details.items[0].unit, 'kWh');
    assert.equal(details.items[0].price, 0.35);
  });

  test('a charging ends by itself when the battery is full', async () => {
    const started = await startCharging(2004); // CCS 150 kW
    // An hour is well beyond the time this charging needs, and no stop is sent. The session has to
    // be found finished just by reading it after the clock has moved.
    await h.advanceClock(HOUR);
    assert.deepEqual((await h.call('GET', `${C}/chargings/active`)).body, []);
    const status = (await h.call('GET', `${C}/chargings/${started.body.transactionId}`)).body;
    assert.equal(status.state, 'FINISHED');
    // The lower bound tolerates one Wh lost to rounding below the full 75000 Wh.
    assert.ok(status.chargedPowerInWh >= 74999 && status.chargedPowerInWh <= 75000);
    // The end is the moment the battery was full, not the moment of reading: 75 kWh at 90 % of 150
    // kW take 2000 seconds, plus 15 seconds of preparing, so 2015 seconds out of the hour that
    // passed.
    assert.equal(status.endTime - status.startTime, 15000 + 2000000);
  });

  test('refused starts carry a code; a stop of an unknown charging is a 404', async () => {
    const wallet = await walletWithCard(h);
    // This base request is varied by one field per case, so each refusal can be traced to that
    // field.
    const body = {
      chargerId: 2009,
      walletServiceId: wallet.walletServiceId,
      walletId: wallet.walletId,
      userEmail: 'mari@example.ee',
    };
    // Each row gives the changed field, the status and the code. Wallet problems are conflicts
    // (409) unless the card id is empty, which counts as a malformed request (400). An unknown
    // charger is a 404, but an existing one that can't be used is a 409.
    const cases: [Record<string, unknown>, number, string][] = [
      [{ walletId: undefined }, 409, 'BOOKING_FAILED'],
      [{ walletId: 'no-such-wallet' }, 409, 'BOOKING_FAILED'],
      [{ walletServiceId: 'not-a-card' }, 409, 'BOOKING_FAILED'],
      [{ chargerId: 2014 }, 409, 'CHARGER_NOT_AVAILABLE'],
      [{ chargerId: 9999 }, 404, 'CHARGER_NOT_FOUND'],
      // Not the charger without a QR label, whose code is the empty text.
      [{ chargerId: '' }, 400, 'INVALID_REQUEST'],
      [{ userEmail: 'mari' }, 400, 'INVALID_REQUEST'],
      [{ walletServiceId: '' }, 400, 'INVALID_REQUEST'],
    ];
    for (const [change, status, code] of cases) {
      const res = await h.call('POST', `${C}/chargings`, { ...body, ...change });
      assert.deepEqual([res.status, res.body.code], [status, code], JSON.stringify(change));
      assert.ok(res.body.error && res.body.message);
    }
    assert.equal((await h.call('PUT', `${C}/chargings/123`)).status, 404);
  });
});

describe('payment history and receipts', () => {
  // The range runs from the first day of the previous month to the first day of the next one,
  // widened by 14 hours at both ends so that month borders in any time zone fall inside. Date.UTC
  // carries months over: for 15 January it gives 30 November 10:00 to 1 February 14:00 UTC.
  function window(now: number) {
    const d = new Date(now);
    return [
      Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - 1, 1) - 14 * HOUR,
      Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1) + 14 * HOUR,
    ];
  }

  test('the previous and the current month hold parkings, closed-area parkings and chargings', async () => {
    const [from, to] = window(h.now());
    const first = await h.call('GET', `/api/v2/balances/${from}/${to}`);
    assert.equal(first.status, 200);
    const entries = first.body.entries;
    assert.ok(entries.length >= 6);
    assert.deepEqual([...new Set(entries.map((e: any) => e.type))].sort(), [
      'CHARGING',
      'CLOSED_AREA_PARKING',
      'PARKING',
    ]);
    const ended = entries.map((e: any) => e.ended);
    // Entries must come newest first by end time. The sort works on a copy because it reorders in
    // place; without the copy the list would be compared with itself and pass.
    assert.deepEqual(
      ended,
      [...ended].sort((a, b) => b - a),
    );
    for (const e of entries) {
      assert.ok(e.started < e.ended && e.ended <= h.now());
      assert.ok(Number.isInteger(e.amountPaidInCents) && e.amountPaidInCents > 0);
      assert.ok(e.place && e.address && e.city);
      assert.ok(['credit_card', 'mobile'].includes(e.paymentType));
      // Strict equality requires a real boolean on every entry, so leaving closedArea out for the
      // other types would fail.
      assert.equal(e.closedArea, e.type === 'CLOSED_AREA_PARKING');
      if (e.type === 'CHARGING') assert.ok(e.amountUsed > 0);
      else assert.match(e.car, /^[A-Z0-9]+$/);
    }
    // Asking again must give identical entries, so ids taken from one answer can be used in later
    // requests.
    const again = await h.call('GET', `/api/v2/balances/${from}/${to}`);
    assert.deepEqual(again.body, first.body);
    // The 90 days that end one millisecond before the window have to be empty: the history reaches
    // no further back into them.
    const older = await h.call('GET', `/api/v2/balances/${from - 90 * 24 * HOUR}/${from - 1}`);
    assert.deepEqual(older.body, { entries: [] });
  });

  test('receipt data of a parking and of a charging', async () => {
    const [from, to] = window(h.now());
    const entries = (await h.call('GET', `/api/v2/balances/${from}/${to}`)).body.entries;
    // Two parkings with different payment types are needed because their receipts differ: the card
    // one lists a payment method, the phone one has an empty list and names a channel.
    const card = entries.find((e: any) => e.type === 'PARKING' && e.paymentType === 'credit_card');
    const phone = entries.find((e: any) => e.type === 'PARKING' && e.paymentType === 'mobile');
    const charging = entries.find((e: any) => e.type === 'CHARGING');

    const d = (await h.call('GET', `/api/v1/payment/${card.id}/details`)).body;
    for (const field of ['terminalName', 'terminalAddress', 'receiptNumber', 'merchantName']) {
      assert.equal(typeof d[field], 'string', field);
    }
    assert.equal(d.totalAmount, card.amountPaidInCents / 100);
    assert.equal(d.stateLastUpdatedAt, card.ended);
    assert.deepEqual(Object.keys(d.items[0]).sort(), [
      'discounts',
      'name',
      'originalSum',
      'price',
      'quantity',
      'unit',
    ]);
    assert.equal(d.vats[0].vatRate, 24);
    // Net amount and VAT are floating-point euros, so their sum is rounded to whole cents before
    // it is compared with the booked amount.
    assert.equal(Math.round((d.totalAmountExVat + d.totalVatAmount) * 100), card.amountPaidInCents);
    assert.equal(d.paymentMethods[0].amount, d.totalAmount);
    assert.ok(d.bonusPoints > 0);

    const m = (await h.call('GET', `/api/v1/payment/${phone.id}/details`)).body;
    assert.deepEqual(m.paymentMethods, []);
    assert.equal(typeof m.paymentChannel, 'string');

    const c = (await h.call('GET', `/api/v1/e-charging/payment/${charging.id}`)).body;
    assert.equal(c.items[0].unit, 'kWh');
    // The receipt counts in kWh while the history entry counts in Wh, hence the division by 1000.
    assert.equal(c.items[0].quantity, charging.amountUsed / 1000);
    // Each kind of receipt is found only under its own path.
    assert.equal((await h.call('GET', `/api/v1/payment/${charging.id}/details`)).status, 404);
    assert.equal((await h.call('GET', `/api/v1/e-charging/payment/${card.id}`)).status, 404);
  });

  test('receipts that show every section, and minimal ones, of a parking and a charging', async () => {
    const [from, to] = window(h.now());
    const entries = (await h.call('GET', `/api/v2/balances/${from}/${to}`)).body.entries;
    // The special receipts are recognised by type and exact amount. This relies on the history
    // holding such entries; if an amount changes, find returns undefined and the next access to
    // its id throws.
    const byAmount = (type: string, cents: number) =>
      entries.find((e: any) => e.type === type && e.amountPaidInCents === cents);
    const parking = byAmount('PARKING', 531);
    const charging = byAmount('CHARGING', 718);
    const p = (await h.call('GET', `/api/v1/payment/${parking.id}/details`)).body;
    assert.deepEqual(
      p.vats.map((v: any) => v.vatRate),
      [24, 9.5, -1],
    );
    assert.equal(p.items[0].discounts.length, 2);
    // These checks test for truthiness, so a rounding amount of 0 or an empty reference would fail
    // as surely as an absent one.
    assert.ok(p.bonusPoints && p.totalBonusPoints && p.cashierReference && p.roundingAmount);
    assert.ok(p.paymentMethods.length && p.extPaymentMethods.length && p.merchantKmkrNumber);
    const sum = (list: any[]) => list.reduce((total, m) => total + m.amount, 0);
    // The payment is split over two lists, and just their combined total has to reach 531 cents.
    assert.equal(Math.round((sum(p.paymentMethods) + sum(p.extPaymentMethods)) * 100), 531);
    assert.equal(Math.round((p.totalAmountExVat + p.totalVatAmount) * 100), 531);

    const c = (await h.call('GET', `/api/v1/e-charging/payment/${charging.id}`)).body;
    assert.equal(c.totalAmount, 7.18);
    assert.deepEqual(c.paymentMethods, []);
    // The merchant number must be present as an empty string here, a case that readers have to
    // tell apart from an absent field.
    assert.ok(c.paymentWalletServiceCode && c.extPaymentChannel && c.merchantKmkrNumber === '');

    const small = byAmount('PARKING', 120);
    // The exact comparison proves that a minimal receipt has no items, VAT or payment methods, so
    // every other field must be treated as optional.
    assert.deepEqual((await h.call('GET', `/api/v1/payment/${small.id}/details`)).body, {
      startTime: small.started,
      totalAmount: 1.2,
    });
    const tiny = byAmount('CHARGING', 240);
    assert.deepEqual(
      Object.keys((await h.call('GET', `/api/v1/e-charging/payment/${tiny.id}`)).body).sort(),
      ['startTime', 'totalAmount'],
    );
  });

  test('company look-up and sending receipts by e-mail and as e-receipts', async () => {
    const company = await h.call('GET', '/api/v1/payment/get-company/14512345');
    assert.deepEqual(company.body, {
      companyName: 'Põhjala Logistika OÜ',
      companyVATNo: 'EE102512345',
    });
    const withoutVat = await h.call('GET', '/api/v1/payment/get-company/80012345');
    // A company without a VAT number is returned without the companyVATNo key, not with an empty
    // value.
    assert.deepEqual(withoutVat.body, { companyName: 'Emajõe Kanuuselts MTÜ' });
    const unknown = await h.call('GET', '/api/v1/payment/get-company/99999999');
    assert.deepEqual([unknown.status, unknown.body.message], [406, 'payment_error_200']);

    const [from, to] = window(h.now());
    const entries = (await h.call('GET', `/api/v2/balances/${from}/${to}`)).body.entries;
    const parking = entries.find((e: any) => e.type === 'PARKING');
    const charging = entries.find((e: any) => e.type === 'CHARGING');
    const share = (path: string, body: unknown) => h.call('POST', `${path}/share-invoice`, body);
    const P = `/api/v1/payment/${parking.id}`;
    const eReceipt = {
      shareMethod: 'EKVIITUNG',
      country: 'EST',
      companyName: 'Põhjala Logistika OÜ',
      recipient: '14512345',
      postalAddress: 'Sadama 1, Tallinn',
      companyVatNo: 'EE102512345',
      person: { firstName: 'Mari', lastName: 'Maasikas', idCode: '48001010000' },
    };
    // The refusal of the e-mail address is compared as an English sentence, so the language is set
    // before the requests.
    h.language = 'en_EE';
    // An undefined message stands for a successful answer without one. The order of the rows
    // matters: the receipts accepted here are compared in the same sequence at the end. The
    // Finnish rows show that the recipient is checked by other rules than the Estonian register
    // code.
    const cases: [string, unknown, number, string | undefined][] = [
      [P, { shareMethod: 'PDF', recipient: 'mari@example.ee', message: 'Aitäh' }, 200, undefined],
      [
        P,
        { shareMethod: 'PDF', recipient: 'mari@', message: '' },
        409,
        'The e-mail address "mari@" is not valid',
      ],
      [P, eReceipt, 200, undefined],
      [P, { ...eReceipt, recipient: '11111111' }, 406, 'payment_error_200'],
      [P, { ...eReceipt, country: 'FIN', recipient: '003712345678' }, 200, undefined],
      [
        P,
        { ...eReceipt, country: 'FIN', recipient: '12' },
        400,
        'the Finnish e-invoice address is not valid',
      ],
      [P, { ...eReceipt, postalAddress: '' }, 400, 'postalAddress must be a text'],
      [`/api/v1/e-charging/payment/${charging.id}`, eReceipt, 200, undefined],
      ['/api/v1/payment/1', eReceipt, 404, 'no payment 1'],
    ];
    for (const [path, body, status, message] of cases) {
      const res = await share(path, body);
      assert.deepEqual([res.status, res.body.message], [status, message], JSON.stringify(body));
    }
    const read = await h.control('GET', '/__control/subscribers');
    const sent = read.body.subscribers[0].sentReceipts;
    // Four of the nine requests were accepted and just those four are recorded, so a refused one
    // leaves no trace.
    assert.deepEqual(
      sent.map((s: any) => [s.kind, s.shareMethod, s.recipient]),
      [
        ['PARKING', 'PDF', 'mari@example.ee'],
        ['PARKING', 'EKVIITUNG', '14512345'],
        ['PARKING', 'EKVIITUNG', '003712345678'],
        ['CHARGING', 'EKVIITUNG', '14512345'],
      ],
    );
  });
});

describe('control routes of the charging road', () => {
  test('each labelled charger has the QR text of the charging web host; unlabelled ones none', async () => {
    const { status, body } = await h.control('GET', '/__control/chargers');
    assert.equal(status, 200);
    assert.equal(body.host, 'vantra.ee');
    const kristiine = body.chargers.find((c: any) => c.id === 2001);
    assert.equal(kristiine.qrText, 'https://vantra.ee/start?charger=KLV2001&service=charge');
    assert.equal(kristiine.stationId, 1001);
    // An unlabelled charger reports null explicitly; an absent field would fail this strict
    // comparison.
    assert.equal(body.chargers.find((c: any) => c.id === 2005).qrText, null);
    // The code of the text names the charger for the app's charger request.
    const code = new URL(kristiine.qrText).searchParams.get('charger');
    const charger = await h.call('GET', `${C}/chargers/${code}`);
    assert.deepEqual([charger.status, charger.body.id], [200, 2001]);
  });

  test('a card put into the newest wallet can pay a charging start; bad input is refused', async () => {
    // This has to run before walletWithCard: there is no wallet yet to take the card, which is
    // what the 404 shows.
    assert.equal((await h.control('POST', '/__control/wallet/cards', {})).status, 404);
    const other = await walletWithCard(h);
    const card = await h.control('POST', '/__control/wallet/cards', { lastFour: '1111' });
    assert.equal(card.status, 201);
    // The request named no wallet, so the answer's walletId tells which one received the card.
    assert.equal(card.body.walletId, other.walletId);
    const start = await h.call('POST', `${C}/chargings`, {
      chargerId: 2001,
      walletServiceId: card.body.walletServiceId,
      walletId: card.body.walletId,
      userEmail: 'mari@example.ee',
    });
    assert.equal(start.status, 201);
    // A last-four value with a letter, an unknown wallet id and a wallet id of the wrong type must
    // be refused; which of the two statuses each gets is left open.
    for (const body of [{ lastFour: '12a4' }, { walletId: 'nope' }, { walletId: 5 }]) {
      assert.ok(
        [400, 404].includes((await h.control('POST', '/__control/wallet/cards', body)).status),
      );
    }
  });
});
