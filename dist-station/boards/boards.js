import { createMemoryStore } from '../store/store.js';
/** Each board's message key prefix and number of places: inspection lanes and acceptance counters. */
export const BOARD_KINDS = Object.freeze({
    lane: Object.freeze({ prefix: 'KNL', size: 6 }),
    counter: Object.freeze({ prefix: 'MKG', size: 8 }),
});
/**
 * The queue system's two boards. A real queue system sends the whole board with every call, so
 * the station keeps them and builds each message from the full board.
 */
export function createBoards(store = createMemoryStore()) {
    const empty = () => ({ lane: Array(6).fill(''), counter: Array(8).fill('') });
    let boards = empty();
    const write = store.part('boards', {
        reset: () => void (boards = empty()),
        restore: (state) => void (boards = { ...empty(), ...state }),
        apply: (record) => {
            const { kind, places } = record;
            boards[kind] = places;
        },
        snapshot: () => boards,
    });
    function set(kind, places) {
        boards[kind] = places;
        write({ kind, places });
        return payload(kind);
    }
    /** The message payload of a board: every key present, empty places as "". */
    function payload(kind) {
        const { prefix } = BOARD_KINDS[kind];
        return Object.fromEntries(boards[kind].map((ticket, i) => [`${prefix}${i + 1}`, ticket]));
    }
    return {
        payload,
        snapshot: () => ({ lane: [...boards.lane], counter: [...boards.counter] }),
        /** `values`: one per place. */
        replace: (kind, values) => set(kind, Array.from({ length: BOARD_KINDS[kind].size }, (_, i) => values[i] ?? '')),
        /** Calls a ticket to a place (1-based); a ticket stands at one place of a board at a time. */
        call: (kind, place, ticketno) => set(kind, boards[kind].map((ticket, i) => (i === place - 1 ? ticketno : ticket === ticketno ? '' : ticket))),
    };
}
//# sourceMappingURL=boards.js.map