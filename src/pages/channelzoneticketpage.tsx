import type { Navigator } from '../app/navigator';
import { PageState } from '../app/pagestate';
import { AppBarController } from '../classes/appbartitle';
import { Globals } from '../globals';
import { boards, type BoardEntry } from '../queue/messages';
import { BoardList, boardRow } from './boardrows';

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
        <BoardList
          title="Kanal Bölgesi Sıra Takibi"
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
