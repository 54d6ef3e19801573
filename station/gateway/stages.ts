import { BOARD_KINDS } from '../boards/boards.js';

/** Where a ticket's visit stands, as far as the messages sent to its phone tell. */
export type Stage = { at: 'waiting' } | { at: 'counter' | 'lane'; place: number } | { at: 'done' };

export const WAITING: Stage = Object.freeze({ at: 'waiting' });
const DONE: Stage = Object.freeze({ at: 'done' });

/** The place of `ticketno` on the board of `kind` that `data` carries, if it carries that board. */
function placeOn(kind: 'lane' | 'counter', ticketno: string, data: Record<string, string>) {
  const { prefix, size } = BOARD_KINDS[kind];
  for (let place = 1; place <= size; place++) if (data[`${prefix}${place}`] === ticketno) return place;
  return undefined;
}

/**
 * The stage of ticket `ticketno` after its phone got the message `data`: a completion ends the
 * visit, a board that shows the number puts it at that lane or counter (a lane after a counter, as
 * a visit goes), and anything else leaves it where it was. A finished visit stays finished.
 */
export function stageAfter(stage: Stage, ticketno: string, data: Record<string, string>): Stage {
  if (stage.at === 'done' || 'urlv' in data) return DONE;
  const lane = placeOn('lane', ticketno, data);
  if (lane !== undefined) return stage.at === 'lane' && stage.place === lane ? stage : { at: 'lane', place: lane };
  const counter = placeOn('counter', ticketno, data);
  if (counter !== undefined)
    return stage.at === 'counter' && stage.place === counter ? stage : { at: 'counter', place: counter };
  return stage;
}
