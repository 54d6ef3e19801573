/*
 * Checks how station records are read from JSON and how they are found by typed text. fromJson is
 * strict about types but lenient about missing members. The search text is compared by plain
 * substring, so a typed text matches only if one of its copies holds it exactly; toString has the
 * locale-independent copies and stationSearchText also finds Turkish case forms.
 */
import { describe, expect, it } from 'vitest';
import { Stations, stationSearchText } from '../../../src/client/records/stations';

describe('Stations.fromJson', () => {
  it('copies the two members and ignores the rest', () => {
    // Member names are matched by exact case, so branchid does not replace BRANCHID, and the
    // numeric CITY causes no error because it is not looked at.
    const s = Stations.fromJson({ BRANCHID: '12', BRANCHNAME: 'Merkez', branchid: 'x', CITY: 34 });
    expect(s).toEqual(new Stations('12', 'Merkez'));
  });

  it('treats missing and null members as absent', () => {
    const s = Stations.fromJson({ BRANCHID: null });
    expect(s.branchid).toBeUndefined();
    expect(s.branchname).toBeUndefined();
  });

  it.each([
    ['an array', [{ BRANCHID: '1' }]],
    ['null', null],
    ['a text', '12'],
    ['a numeric id', { BRANCHID: 12, BRANCHNAME: 'Merkez' }],
    ['a boolean name', { BRANCHID: '12', BRANCHNAME: false }],
  ])('throws for %s', (_, json) => {
    expect(() => Stations.fromJson(json)).toThrow(Error);
  });
});

describe('search text', () => {
  it('is a lower and an upper copy with the locale-independent mapping', () => {
    expect(new Stations('12', 'Merkez').toString()).toBe('12 merkez 12 MERKEZ');
    expect(new Stations('76', 'Iğdır').toString()).toBe('76 iğdır 76 IĞDIR');
  });

  const tuzla = new Stations('34', 'İstanbul Tuzla');
  const igdir = new Stations('76', 'Iğdır Merkez');
  const diyarbakir = new Stations('21', 'Diyarbakır');
  const merkez = new Stations('12', 'Merkez');

  // [station, typed, found by toString(), found by stationSearchText()]
  it.each([
    [merkez, 'merkez', true, true],
    [merkez, 'MERKEZ', true, true],
    [merkez, 'Merkez', false, false],
    [merkez, '12 merkez', true, true],
    [merkez, '12', true, true],
    [tuzla, 'istanbul', false, true],
    [tuzla, '34 istanbul tuzla', false, true],
    [tuzla, 'İSTANBUL', true, true],
    [tuzla, 'İstanbul', false, false],
    [igdir, 'ığdır', false, true],
    [igdir, '76 ığdır', false, true],
    [igdir, 'IĞDIR', true, true],
    [diyarbakir, 'DİYARBAKIR', false, true],
    [diyarbakir, 'diyarbakır', true, true],
  ])('%s: %j in toString %s, in stationSearchText %s', (station, typed, plain, turkish) => {
    expect(station.toString().includes(typed)).toBe(plain);
    // Lower-casing 'İ' without a locale gives an i followed by a combining dot, so 'istanbul' is
    // missing from toString and needs the Turkish mapping. Mixed case such as 'Merkez' fails in
    // both, since the copies are wholly lower or wholly upper.
    expect(stationSearchText(station).includes(typed)).toBe(turkish);
  });

  it('adds nothing for absent fields', () => {
    // The separating blanks stay: one leads the text and two stand in the middle, where the id
    // would be.
    expect(new Stations(undefined, 'Merkez').toString()).toBe(' merkez  MERKEZ');
  });
});
