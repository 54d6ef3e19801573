import { DEFAULT_TIME_ZONE, formatDate, formatTime, nextQuarterHour } from './clock.js';
import { stageAfter, WAITING, type Stage } from './stages.js';
import type { Station } from '../data/stations.js';
import { createMemoryStore, type Store } from '../store/store.js';

export type TicketRequest = { to: string; plate: string; km: string; devicetype: string; branchid: string };
type IssuedTicket = {
  ticketno: string;
  branchid: string;
  branchhname: string;
  plate: string;
  km: string;
  to: string;
  devicetype: string;
  /** When the gateway answered with the ticket, ISO time; absent for tickets kept before it was recorded. */
  issuedAt?: string;
  stage?: Stage;
};

/** Result codes with which the app treats the answer as an issued ticket. */
const ISSUING_CODES: ReadonlyArray<string> = Object.freeze(['01', '02', '03', '-3']);

const INSPECTION_TYPES = Object.freeze([
  'Periyodik Muayene',
  'Egzoz Emisyon Ölçümü',
  'Tekrar Muayene',
  'Tadilat Muayenesi',
  'Yol Kontrolü Sonrası Muayene',
]);

const formatTicketNo = (n: number) => `A${String(n).padStart(3, '0')}`;

/** The same plate always gets the same kind of inspection, which keeps a visit reproducible. */
function inspectionTypeFor(plate: string) {
  let sum = 0;
  for (const ch of plate) sum += ch.codePointAt(0) ?? 0;
  return INSPECTION_TYPES[sum % INSPECTION_TYPES.length];
}

type OfficeSnapshot = { lastNumber: Array<[string, number]>; issued: IssuedTicket[] };
/** One ticket issued; `counter` is the station whose number it used up. */
type IssueRecord = { counter: string; ticket: IssuedTicket };
/** A ticket, by its place in the list, moved on to another stage of its visit. */
type StageRecord = { index: number; stage: Stage };

/**
 * Issues queue numbers in sequence per station and remembers every ticket handed out. Both are
 * kept in `store`: after a restart a station's numbers go on where they stopped.
 */
export function createTicketOffice({
  stations,
  now = () => new Date(),
  timeZone = DEFAULT_TIME_ZONE,
  store = createMemoryStore(),
}: {
  stations: ReadonlyArray<Station>;
  now?: () => Date;
  /** The zone of the station's wall clock, in which appointments are given. */
  timeZone?: string;
  store?: Store;
}) {
  const names = new Map(stations.map((s) => [s.BRANCHID, s.BRANCHNAME]));
  const lastNumber = new Map<string, number>();
  const issued: IssuedTicket[] = [];

  function keep({ counter, ticket }: IssueRecord) {
    lastNumber.set(counter, (lastNumber.get(counter) ?? 0) + 1);
    issued.push(ticket);
  }
  function clear() {
    issued.length = 0;
    lastNumber.clear();
  }
  const write = store.part<OfficeSnapshot>('tickets', {
    reset: clear,
    restore(state) {
      state.lastNumber.forEach(([counter, n]) => lastNumber.set(counter, n));
      issued.push(...state.issued);
    },
    apply(record) {
      if ('stage' in (record as object)) {
        const { index, stage } = record as StageRecord;
        if (issued[index]) issued[index].stage = stage;
      } else keep(record as IssueRecord);
    },
    snapshot: () => ({ lastNumber: [...lastNumber], issued }),
  });

  function draft(request: TicketRequest) {
    const plate = request.plate.replace(/\s/g, '').toUpperCase();
    const blank = {
      ticketno: '',
      plate,
      km: request.km,
      inspectiontype: '',
      branchhname: '',
      reservationtime: '',
      reservationdate: '',
      statusmsg: '',
      branchid: request.branchid,
      statuscode: '00',
    };
    const name = names.get(request.branchid);
    if (name === undefined) return blank;
    const slot = nextQuarterHour(now());
    return {
      ...blank,
      ticketno: formatTicketNo((lastNumber.get(request.branchid) ?? 0) + 1),
      inspectiontype: inspectionTypeFor(plate),
      branchhname: name,
      reservationtime: formatTime(slot, timeZone),
      reservationdate: formatDate(slot, timeZone),
      statuscode: '01',
    };
  }

  function record(request: TicketRequest, answer: Record<string, unknown>) {
    const { ticketno, branchid, branchhname, plate, km } = answer;
    const issue: IssueRecord = {
      counter: request.branchid,
      ticket: {
        ticketno: String(ticketno),
        branchid: String(branchid),
        branchhname: String(branchhname),
        plate: String(plate),
        km: String(km),
        to: request.to,
        devicetype: request.devicetype,
        issuedAt: now().toISOString(),
      },
    };
    keep(issue);
    write(issue);
  }

  /**
   * Follows a message the queue system sent to the tickets it concerns: the newest ticket of each
   * device it went to (a phone follows one visit at a time), so A001 of another station, or an
   * older visit of the same phone, keeps its own stage.
   */
  function noteSent(to: string, data: Record<string, string>) {
    const newestOfDevice = new Map<string, number>();
    issued.forEach((ticket, index) => {
      if (to === 'all' || ticket.to === to) newestOfDevice.set(ticket.to, index);
    });
    for (const index of newestOfDevice.values()) {
      const ticket = issued[index];
      const stage = stageAfter(ticket.stage ?? WAITING, ticket.ticketno, data);
      if (stage === (ticket.stage ?? WAITING)) continue;
      ticket.stage = stage;
      // Not waited for: the message itself is stored; a stage lost in a crash only shows an older one.
      write({ index, stage } satisfies StageRecord);
    }
  }

  return {
    noteSent,
    /**
     * The answer to one ticket request, with `overrides` laid over the normal answer. A number is
     * used up only when the answer really issues a ticket.
     */
    answer(request: TicketRequest, overrides: Record<string, unknown> = {}): Record<string, unknown> {
      const result: Record<string, unknown> = { ...draft(request), ...overrides };
      const code = result.statuscode;
      if (typeof code === 'string' && ISSUING_CODES.includes(code) && names.has(request.branchid)) {
        record(request, result);
      }
      return result;
    },
    /** Tickets handed out, oldest first. */
    list: () => issued.map((t) => ({ ...t, stage: t.stage ?? WAITING })),
  };
}

export type TicketOffice = ReturnType<typeof createTicketOffice>;
