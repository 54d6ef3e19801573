import type { ComponentChild } from 'preact';
import { isOwnEntry, type BoardEntry } from '../../shared/messages';

/** Row colours of the two boards; the driver's own entry is green with white text. */
const OWN = { background: '#2e7d32', text: '#ffffff' };
const OTHER = { background: '#e0e0e0', text: '#000000' };

type BoardListItem = (background: string, label: string, value: string, color: string) => ComponentChild;

/**
 * An empty text is drawn as no text at all. Preact writes an empty text node again each time it draws
 * it, and every message draws its board over the one before: each write had the browser lay the row
 * out again.
 */
const shown = (text: string) => (text === '' ? null : text);

/** One board row: the label bold at the left end, the value bold across the middle. */
export function boardRow(background: string, label: string, value: string, color: string): ComponentChild {
  return (
    <li class={label === '' ? 'board-row board-row-unlabelled' : 'board-row'} style={{ background, color }}>
      <span class="board-label">{shown(label)}</span>
      <span class="board-value">{shown(value)}</span>
    </li>
  );
}

interface BoardProps {
  title: string;
  titleBackground: string;
  /** "Kanal " or "Gişe ": followed by the place, counted from 1. */
  placeLabel: string;
  entries: readonly BoardEntry[];
  orderNo: string | undefined;
  getListItem: BoardListItem;
}

/**
 * The rows of a board: a gap, the driver's number, the title, then one row per
 * place. An absent number or entry shows as empty text. The rows are a region
 * named by the title, not a live one: every message brings a new board, and a
 * screen reader would read all its rows each time. The new board's page takes
 * the focus to its heading, which says the title; a call is said by its alert.
 */
export function BoardList({ title, titleBackground, placeLabel, entries, orderNo, getListItem }: BoardProps) {
  return (
    <section class="board-scroll" aria-label={title}>
      <div class="board-gap" />
      <ul class="board-list">
        {getListItem(OTHER.background, '', orderNo ?? '', OTHER.text)}
        {getListItem(titleBackground, '', title, '#000000')}
        {entries.map((entry, i) => {
          const colours = isOwnEntry(entry, orderNo) ? OWN : OTHER;
          return getListItem(colours.background, placeLabel + (i + 1), entry ?? '', colours.text);
        })}
      </ul>
    </section>
  );
}
