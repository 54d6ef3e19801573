import type { Navigator } from '../shell/navigator';
import { boards, type BoardEntry } from '../../shared/messages';
import { BoardPageState } from './boardpage';

/** The lane board page: who is called to which inspection lane. Draws, changes nothing. */
export class _ChannelTicketsOrderState extends BoardPageState {
  protected readonly title = 'Kanal Bölgesi Sıra Takibi';
  protected readonly titleBackground = '#ffcdd2';
  protected readonly placeLabel = 'Kanal ';

  protected entries(): readonly BoardEntry[] {
    return ChannelTicketsOrder.ticketList;
  }
}

export class ChannelTicketsOrder {
  /** The lane board, lane 1 first; empty before the first lane message. */
  static get ticketList(): readonly BoardEntry[] {
    return boards.lane;
  }

  static create(navigator?: Navigator): _ChannelTicketsOrderState {
    return new _ChannelTicketsOrderState(navigator);
  }
}
