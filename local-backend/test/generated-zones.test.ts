/*
 * Drives the control route that generates parking zones and reads the outcome back through the
 * app's own zone list and status calls. One server serves the tests; before each it is reset and
 * signed in again, since the reset also drops the harness's token.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { Harness } from './backendHarness.ts';

let h: Harness;
before(async () => {
  h = await Harness.start();
});
after(() => h.close());
beforeEach(async () => {
  await h.reset();
  await h.signIn('37255501234');
});

test('generated zones follow the seeded ones, replace an earlier batch and bump the stamp', async () => {
  const seeded = (await h.call('GET', '/api/v2/zones')).body.length;
  const stamp = (await h.call('GET', '/api/v1/parkings/status')).body.updates.zonesLastUpdated;
  assert.equal((await h.control('POST', '/__control/zones/generated', { count: 50 })).status, 200);
  // Replacement shows in the total: seeded plus 5000 zones, where added batches would give seeded
  // plus 5050.
  await h.control('POST', '/__control/zones/generated', { count: 5000 });
  const zones = (await h.call('GET', '/api/v2/zones')).body;
  assert.equal(zones.length, seeded + 5000);
  assert.equal(new Set(zones.map((z: { name: string }) => z.name)).size, zones.length);
  assert.equal(new Set(zones.map((z: { area: string }) => z.area)).size > 20, true);
  const after = (await h.call('GET', '/api/v1/parkings/status')).body.updates.zonesLastUpdated;
  assert.notEqual(after, stamp);
});

test('a count that is not a whole number from 0 to 20000 is refused', async () => {
  // 20001 is one past the upper bound, and '10' is refused as text although it reads as a number.
  for (const count of [-1, 1.5, 20001, '10']) {
    assert.equal((await h.control('POST', '/__control/zones/generated', { count })).status, 400);
  }
});
