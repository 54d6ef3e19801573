import type { ComponentChild } from 'preact';
import { PageState } from '../shell/pagestate';
import { AppBarController } from '../shell/appbartitle';
import { Globals } from '../globals';
import type { BoardEntry } from '../../shared/messages';
import { BoardList, boardRow } from './boardrows';
import { ScreenTitle } from '../shell/screentitle';
import { ErrorBoundary } from '../shell/errorboundary';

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
      <BoardBoundary guards={this}>
        <BoardView board={this} />
      </BoardBoundary>
    );
  }

  /** The page itself, drawn inside the board's own boundary. */
  drawBoard() {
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

function BoardView({ board }: { board: BoardPageState }) {
  return board.drawBoard();
}

/**
 * The error boundary of one board. A board that follows a board of its kind is drawn over the other's
 * DOM, boundary included: the failure of the board before is forgotten when the next one comes.
 */
class BoardBoundary extends ErrorBoundary {
  static getDerivedStateFromProps(
    props: { guards?: unknown },
    state: { failed: boolean; guarded?: unknown },
  ): { failed: boolean; guarded: unknown } | null {
    return props.guards === state.guarded ? null : { failed: false, guarded: props.guards };
  }
}
