import type { Navigator } from '../shell/navigator';
import { boards, type BoardEntry } from '../../shared/messages';
import { BoardPageState } from './boardpage';

/** The counter board page: who is called to which customer acceptance counter. */
export class _CustomerTicketsOrderState extends BoardPageState {
  protected readonly title = 'Müşteri Kabul Sıra Takibi';
  protected readonly titleBackground = '#c8e6c9';
  protected readonly placeLabel = 'Gişe ';

  protected entries(): readonly BoardEntry[] {
    return CustomerTicketsOrder.ticketList;
  }
}

export class CustomerTicketsOrder {
  /** The counter board, counter 1 first; empty before the first counter message. */
  static get ticketList(): readonly BoardEntry[] {
    return boards.counter;
  }

  static create(navigator?: Navigator): _CustomerTicketsOrderState {
    return new _CustomerTicketsOrderState(navigator);
  }
}
