import { createMemoryStore, type Store } from '../store/store.js';

/** Each board's message key prefix and number of places: inspection lanes and acceptance counters. */
export const BOARD_KINDS = Object.freeze({
  lane: Object.freeze({ prefix: 'KNL', size: 6 }),
  counter: Object.freeze({ prefix: 'MKG', size: 8 }),
});

export type BoardKind = keyof typeof BOARD_KINDS;

/**
 * The queue system's two boards. A real queue system sends the whole board with every call, so
 * the station keeps them and builds each message from the full board.
 */
export function createBoards(store: Store = createMemoryStore()) {
  const empty = (): Record<BoardKind, string[]> => ({ lane: Array(6).fill(''), counter: Array(8).fill('') });
  let boards = empty();
  const write = store.part<Record<BoardKind, string[]>>('boards', {
    reset: () => void (boards = empty()),
    restore: (state) => void (boards = { ...empty(), ...state }),
    apply: (record) => {
      const { kind, places } = record as { kind: BoardKind; places: string[] };
      boards[kind] = places;
    },
    snapshot: () => boards,
  });
  function set(kind: BoardKind, places: string[]) {
    boards[kind] = places;
    write({ kind, places });
    return payload(kind);
  }

  /** The message payload of a board: every key present, empty places as "". */
  function payload(kind: BoardKind) {
    const { prefix } = BOARD_KINDS[kind];
    return Object.fromEntries(boards[kind].map((ticket, i) => [`${prefix}${i + 1}`, ticket]));
  }

  return {
    payload,
    snapshot: () => ({ lane: [...boards.lane], counter: [...boards.counter] }),
    /** `values`: one per place. */
    replace: (kind: BoardKind, values: string[]) =>
      set(
        kind,
        Array.from({ length: BOARD_KINDS[kind].size }, (_, i) => values[i] ?? ''),
      ),
    /** Empties a board for the next visit; nothing is sent, the next call sends the emptied board. */
    clear: (kind: BoardKind) => void set(kind, Array(BOARD_KINDS[kind].size).fill('')),
    /** Calls a ticket to a place (1-based); a ticket stands at one place of a board at a time. */
    call: (kind: BoardKind, place: number, ticketno: string) =>
      set(
        kind,
        boards[kind].map((ticket, i) => (i === place - 1 ? ticketno : ticket === ticketno ? '' : ticket)),
      ),
  };
}

export type Boards = ReturnType<typeof createBoards>;
