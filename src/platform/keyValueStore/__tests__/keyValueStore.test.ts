/*
 * Runs the store against AsyncStorage and looks at it from two sides: what a caller gets back, and
 * which raw rows lie underneath. Callers should see one key and one value, while a long value is
 * really a mark row plus numbered part rows. The row checks are what catch leftover parts, since
 * reads through the store would hide them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore } from '../index';

// A zone list of several megabytes, with characters outside the Latin alphabet.
const LARGE = JSON.stringify({
  zones: Array.from({ length: 80_000 }, (_, i) => `Tsoon ${i} õüщ😀`),
});

// This empties the rows but not the part counts the store module remembers, so a test may start
// with a count from the one before; removing parts that are already gone does no harm.
beforeEach(() => AsyncStorage.clear());

describe('the phone key-value store', () => {
  it('keeps a large value in parts no larger than a database row can give back', async () => {
    expect(LARGE.length).toBeGreaterThan(1_000_000);
    await keyValueStore.setItem('zone', LARGE);
    expect(await keyValueStore.getItem('zone')).toBe(LARGE);
    const rows = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    // The mark takes one row, so more than two rows means the value was really split.
    expect(rows.length).toBeGreaterThan(2);
    expect(rows.every(([, value]) => (value ?? '').length <= 512 * 1024)).toBe(true);
    // No part ends or starts inside a character.
    expect(rows.every(([, value]) => !/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/.test(value ?? ''))).toBe(
      true,
    );
    expect(await keyValueStore.getAllKeys()).toEqual(['zone']);
  });

  it('never cuts a character in two at the end of a part', async () => {
    // The leading "a" puts the first half of each pair at an odd index. A cut at 524,288 would
    // leave index 524,287, a first half, at the end, so the part stops one unit earlier.
    const emoji = `a${'😀'.repeat(300_000)}`;
    await keyValueStore.setItem('zone', emoji);
    expect(await keyValueStore.getItem('zone')).toBe(emoji);
    const [, first] = (await AsyncStorage.multiGet(['zone::part::0']))[0];
    expect(first?.length).toBe(512 * 1024 - 1);
  });

  it('drops the parts when a smaller value or none takes the key', async () => {
    await keyValueStore.setItem('zone', LARGE);
    const smaller = LARGE.slice(0, 600_000);
    await keyValueStore.setItem('zone', smaller);
    expect(await keyValueStore.getItem('zone')).toBe(smaller);
    // 600,000 units need two parts, and the mark makes three rows; the two further parts of LARGE
    // (about 1.59 million units, four parts) must be gone.
    expect(await AsyncStorage.getAllKeys()).toHaveLength(3);
    await keyValueStore.setItem('zone', '{"zones":[]}');
    expect(await AsyncStorage.getAllKeys()).toEqual(['zone']);
    await keyValueStore.setItem('zone', LARGE);
    await keyValueStore.removeItem('zone');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await keyValueStore.getItem('zone')).toBeNull();
  });

  it('keeps small values as they are', async () => {
    await keyValueStore.setItem('settings', '{"locale":"et-EE"}');
    expect(await AsyncStorage.getItem('settings')).toBe('{"locale":"et-EE"}');
    expect(await keyValueStore.getItem('missing')).toBeNull();
  });
});
