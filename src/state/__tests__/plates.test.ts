/*
 * Pins down how typed plates become the stored form and how that form and the zone name make a
 * parking id. Ids must agree however the plate or zone was typed, because they identify the same
 * parking.
 */
import { generateParkingId, normalizeNumber, transliterateCyrillic } from '../plates';

describe('plate normalisation', () => {
  it.each([
    ['ab-12 3', 'AB123'],
    ['abc 123', 'ABC123'],
    ['Õ12', '12'],
    ['ÄÖÜ 777 xy', '777XY'],
    ['123 АВС', '123AVS'],
    ['Жук 9', 'ZHUK9'],
    ['щёлк-1', 'SHCHYOLK1'],
    ['ї є і ґ ў', 'YIYEIGU'],
    ['объезд', 'OBEZD'],
    ['-- ** --', ''],
    // Fifteen typed characters that upper-case or transliterate into longer text.
    ['щ'.repeat(15), 'SHCHSHCHSHCHSHC'],
    ['ß'.repeat(15), 'S'.repeat(15)],
  ])('%j is kept as %j', (plate, kept) => {
    // The 15-character limit applies after conversion: fifteen letters that each become SHCH give
    // 60 characters, cut to three whole groups and SHC.
    expect(normalizeNumber(plate)).toBe(kept);
  });

  it.each([[''], [null], [undefined]])('%j is returned unchanged', (plate) => {
    expect(normalizeNumber(plate)).toBe(plate);
  });

  it('transliterates Cyrillic letters only and leaves every other character alone', () => {
    // The capital Я gives lower-case "ya", so upper-casing has to happen outside this helper.
    expect(transliterateCyrillic('Ärа-1 Я')).toBe('Ära-1 ya');
  });
});

describe('parking ids', () => {
  it.each([
    ['abc 123', 'Kesklinn', 'ABC123_KESKLINN'],
    ['ABC123', 'KESKLINN', 'ABC123_KESKLINN'],
    ['xy-9', 'Tornimäe parkla', 'XY9_TORNIMÄE PARKLA'],
    ['ДОМ 1', 'Tartu A', 'DOM1_TARTU A'],
    ['ab 1', 'straße', 'AB1_STRASSE'],
    ['', 'Pirita', '_PIRITA'],
    ['ab1', undefined, 'AB1_'],
  ])('%j in %j has the id %j', (plate, zone, id) => {
    expect(generateParkingId(plate, zone)).toBe(id);
  });
});
