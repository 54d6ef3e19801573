import type { Navigator } from '../app/navigator';
import { PageState } from '../app/pagestate';
import { AppBarController } from '../classes/appbartitle';
import { Globals } from '../globals';
import { boards, type BoardEntry } from '../queue/messages';
import { BoardList, boardRow } from './boardrows';

/** The board's name: its title row, and the page's heading for screen readers. */
const COUNTER_TITLE = 'Müşteri Kabul Sıra Takibi';
const LIGHT_GREEN = '#c8e6c9';

/** The counter board page: who is called to which customer acceptance counter. */
export class _CustomerTicketsOrderState extends PageState {
  getListItem(background: string, label: string, value: string, color: string) {
    return boardRow(background, label, value, color);
  }

  build() {
    return (
      <main class="board-page">
        {AppBarController.getAppBar()}
        <h1 class="sr-only">{COUNTER_TITLE}</h1>
        <BoardList
          title={COUNTER_TITLE}
          titleBackground={LIGHT_GREEN}
          placeLabel="Gişe "
          entries={CustomerTicketsOrder.ticketList}
          orderNo={Globals.orderNo}
          getListItem={(...row) => this.getListItem(...row)}
        />
      </main>
    );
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
