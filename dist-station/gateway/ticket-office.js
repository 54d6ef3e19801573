import { formatDate, formatTime, nextQuarterHour } from './clock.js';
/** Result codes with which the app treats the answer as an issued ticket. */
export const ISSUING_CODES = Object.freeze(['01', '02', '03', '-3']);
export const INSPECTION_TYPES = Object.freeze([
    'Periyodik Muayene',
    'Egzoz Emisyon Ölçümü',
    'Tekrar Muayene',
    'Tadilat Muayenesi',
    'Yol Kontrolü Sonrası Muayene',
]);
export const formatTicketNo = (n) => `A${String(n).padStart(3, '0')}`;
/** The same plate always gets the same kind of inspection, which keeps a visit reproducible. */
function inspectionTypeFor(plate) {
    let sum = 0;
    for (const ch of plate)
        sum += ch.codePointAt(0) ?? 0;
    return INSPECTION_TYPES[sum % INSPECTION_TYPES.length];
}
/** Issues queue numbers in sequence per station and remembers every ticket handed out. */
export function createTicketOffice({ stations, now = () => new Date() }) {
    const names = new Map(stations.map((s) => [s.BRANCHID, s.BRANCHNAME]));
    const lastNumber = new Map();
    const issued = [];
    function draft(request) {
        const plate = request.plate.replace(/\s/g, '').toUpperCase();
        const blank = {
            ticketno: '', plate, km: request.km, inspectiontype: '', branchhname: '', reservationtime: '',
            reservationdate: '', statusmsg: '', branchid: request.branchid, statuscode: '00',
        };
        const name = names.get(request.branchid);
        if (name === undefined)
            return blank;
        const slot = nextQuarterHour(now());
        return {
            ...blank, ticketno: formatTicketNo((lastNumber.get(request.branchid) ?? 0) + 1),
            inspectiontype: inspectionTypeFor(plate), branchhname: name, reservationtime: formatTime(slot),
            reservationdate: formatDate(slot), statuscode: '01',
        };
    }
    function record(request, answer) {
        lastNumber.set(request.branchid, (lastNumber.get(request.branchid) ?? 0) + 1);
        const { ticketno, branchid, branchhname, plate, km } = answer;
        issued.push({
            ticketno: String(ticketno), branchid: String(branchid), branchhname: String(branchhname),
            plate: String(plate), km: String(km), to: request.to, devicetype: request.devicetype,
        });
    }
    return {
        /**
         * The answer to one ticket request, with `overrides` laid over the normal answer. A number is
         * used up only when the answer really issues a ticket.
         */
        answer(request, overrides = {}) {
            const result = { ...draft(request), ...overrides };
            const code = result.statuscode;
            if (typeof code === 'string' && ISSUING_CODES.includes(code) && names.has(request.branchid)) {
                record(request, result);
            }
            return result;
        },
        /** Tickets handed out, oldest first. */
        list: () => issued.map((t) => ({ ...t })),
        clear() {
            issued.length = 0;
            lastNumber.clear();
        },
    };
}
//# sourceMappingURL=ticket-office.js.map