import type { Navigator } from '../app/navigator';
import { PageState } from '../app/pagestate';
import { AppBarController } from '../classes/appbartitle';
import { Globals } from '../globals';
import { boards, type BoardEntry } from '../queue/messages';
import { BoardList, boardRow } from './boardrows';

/** The board's name: its title row, and the page's heading for screen readers. */
const LANE_TITLE = 'Kanal Bölgesi Sıra Takibi';
const LIGHT_RED = '#ffcdd2';

/** The lane board page: who is called to which inspection lane. Draws, changes nothing. */
export class _ChannelTicketsOrderState extends PageState {
  getListItem(background: string, label: string, value: string, color: string) {
    return boardRow(background, label, value, color);
  }

  build() {
    return (
      <main class="board-page">
        {AppBarController.getAppBar()}
        <h1 class="sr-only">{LANE_TITLE}</h1>
        <BoardList
          title={LANE_TITLE}
          titleBackground={LIGHT_RED}
          placeLabel="Kanal "
          entries={ChannelTicketsOrder.ticketList}
          orderNo={Globals.orderNo}
          getListItem={(...row) => this.getListItem(...row)}
        />
      </main>
    );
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
