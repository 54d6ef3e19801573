import type { ComponentChild } from 'preact';
import { PageState } from '../shell/pagestate';
import { AppBarController } from '../shell/appbartitle';
import { Globals } from '../globals';
import type { BoardEntry } from '../../shared/messages';
import { BoardList, boardRow } from './boardrows';
import { ScreenTitle } from '../shell/screentitle';

/**
 * A board page: the app bar and the rows of one board, read when the page is
 * drawn. The lane and the counter board differ only in what a subclass gives.
 */
export abstract class BoardPageState extends PageState {
  /** The board's name: its title row, and the page's heading for screen readers. */
  protected abstract readonly title: string;
  protected abstract readonly titleBackground: string;
  /** "Kanal " or "Gişe ", followed by the place counted from 1. */
  protected abstract readonly placeLabel: string;
  protected abstract entries(): readonly BoardEntry[];

  getListItem(background: string, label: string, value: string, color: string): ComponentChild {
    return boardRow(background, label, value, color);
  }

  build() {
    return (
      <main class="board-page">
        <ScreenTitle name={this.title} />
        {AppBarController.getAppBar()}
        <h1 class="sr-only">{this.title}</h1>
        <BoardList
          title={this.title}
          titleBackground={this.titleBackground}
          placeLabel={this.placeLabel}
          entries={this.entries()}
          orderNo={Globals.orderNo}
          getListItem={(...row) => this.getListItem(...row)}
        />
      </main>
    );
  }
}
