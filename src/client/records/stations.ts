import { isJsonObject, optionalText } from './jsonfields';

/** One station of the gateway's list. */
export class Stations {
  branchid?: string;
  branchname?: string;

  constructor(branchid?: string, branchname?: string) {
    this.branchid = branchid;
    this.branchname = branchname;
  }

  /** Reads one element of the GETSTATIONS answer; throws when it is not shaped like one. */
  static fromJson(json: unknown): Stations {
    if (!isJsonObject(json)) throw new Error('station entry is not an object');
    return new Stations(optionalText(json, 'BRANCHID'), optionalText(json, 'BRANCHNAME'));
  }

  /** The picker's case-sensitive search text: a lower-case and an upper-case copy of id and name. */
  toString(): string {
    const piece = idAndName(this);
    return `${piece.toLowerCase()} ${piece.toUpperCase()}`;
  }
}

// An absent field adds nothing rather than the word "null", which a user could
// otherwise find by typing it. The cleaned list never holds absent fields.
function idAndName(s: Stations): string {
  return `${s.branchid ?? ''} ${s.branchname ?? ''}`;
}

/**
 * `toString()` plus the Turkish-locale lower and upper copies, so that a search
 * typed on a Turkish keyboard (istanbul, ığdır, DİYARBAKIR) finds the station,
 * while mixed case still has to match a copy exactly.
 */
export function stationSearchText(s: Stations): string {
  const piece = idAndName(s);
  return `${s.toString()} ${piece.toLocaleLowerCase('tr')} ${piece.toLocaleUpperCase('tr')}`;
}
