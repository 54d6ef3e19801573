import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { stationSearchText, type Stations } from '../records/stations';
import { Icon } from '../shell/icons';
import type { Navigator, Route } from '../shell/navigator';
import { WindowedList, type ListFocus } from './windowedlist';

const HINT = 'İstasyon Seçiniz';
const DIALOG_TITLE = 'İstasyon Seçiniz ';
/** Spoken before the picked station, so the closed field says what it picks. */
const PICKED_PREFIX = 'İstasyon: ';

let nextPickerId = 1;

interface PickerProps {
  navigator: Navigator;
  stations: readonly Stations[];
  selected: Stations | undefined;
  onChange(station: Stations | undefined): void;
}

/** Search texts per list, kept as long as the list lives; filled in slices, finished by the first search. */
const searchTexts = new WeakMap<readonly Stations[], string[]>();
/** Stations whose search text one slice builds: a few milliseconds, so the page keeps answering. */
const SEARCH_TEXT_SLICE = 5_000;

function searchTextsOf(stations: readonly Stations[]): string[] {
  let texts = searchTexts.get(stations);
  if (!texts) searchTexts.set(stations, (texts = []));
  for (let i = texts.length; i < stations.length; i++) texts.push(stationSearchText(stations[i]));
  return texts;
}

/**
 * Builds a list's search texts ahead of the first search, a slice per turn of
 * the event loop: for a very long list that first search would otherwise
 * freeze the page for seconds.
 */
export function prepareSearchTexts(stations: readonly Stations[]): void {
  if (!searchTexts.has(stations)) searchTexts.set(stations, []);
  const texts = searchTexts.get(stations)!;
  const slice = () => {
    const end = Math.min(texts.length + SEARCH_TEXT_SLICE, stations.length);
    for (let i = texts.length; i < end; i++) texts.push(stationSearchText(stations[i]));
    if (texts.length < stations.length) setTimeout(slice, 0);
  };
  setTimeout(slice, 0);
}

/** Entries whose search text contains `query` exactly as typed; all of them for an empty query. */
export function filterStations(stations: readonly Stations[], query: string): Stations[] {
  if (!query) return [...stations];
  const texts = searchTextsOf(stations);
  return stations.filter((_, i) => texts[i].includes(query));
}

/** Said instead of an empty list, with how the search matches: it is exact, letter case included. */
export const NO_RESULTS_TEXT = 'Sonuç bulunamadı.';
export const SEARCH_RULE_TEXT =
  'Arama, yazdığınızı harfi harfine arar: tümü küçük harfle ("eskişehir") ya da tümü büyük harfle ("ESKİŞEHİR"), ' +
  'Türkçe harflerle yazınız.';
/** Under a picker that has nothing to offer: the gateway sent no station. */
const NO_STATIONS_TEXT = 'Seçilebilecek istasyon yok. Lütfen daha sonra yeniden deneyiniz.';

/** The searchable station picker: a closed field, and a dialog on the root stack to choose in. */
export function StationPicker({ navigator, stations, selected, onChange }: PickerProps) {
  const disabled = stations.length === 0;
  useEffect(() => prepareSearchTexts(stations), [stations]);
  const open = () => {
    const titleId = `picker-title-${nextPickerId++}`;
    const route: Route = {
      kind: 'dialog',
      labelledBy: titleId,
      build: () => (
        <PickerDialog
          titleId={titleId}
          stations={stations}
          onPick={(station) => {
            navigator.popIfTop(route);
            onChange(station);
          }}
          onClose={() => navigator.popIfTop(route)}
        />
      ),
    };
    navigator.push(route);
  };
  return (
    <>
      <div class={`picker${disabled ? ' picker-disabled' : ''}`}>
        <button
          type="button"
          class="picker-field"
          disabled={disabled}
          onClick={open}
          aria-haspopup="dialog"
          aria-label={selected ? PICKED_PREFIX + (selected.branchname ?? '') : undefined}
        >
          <span class={selected ? 'picker-value' : 'picker-hint'}>{selected?.branchname ?? HINT}</span>
          <span class="picker-arrow" aria-hidden="true">
            ▾
          </span>
        </button>
        <button
          type="button"
          class="picker-clear"
          aria-label="Seçimi temizle"
          disabled={disabled || !selected}
          onClick={() => onChange(undefined)}
        >
          <Icon glyph="close" size={20} />
        </button>
      </div>
      {disabled && <p class="picker-empty">{NO_STATIONS_TEXT}</p>}
    </>
  );
}

function PickerDialog({
  titleId,
  stations,
  onPick,
  onClose,
}: {
  titleId: string;
  stations: readonly Stations[];
  onPick(station: Stations): void;
  onClose(): void;
}) {
  const [query, setQuery] = useState('');
  const matches = useMemo(() => filterStations(stations, query), [stations, query]);
  const search = useRef<HTMLInputElement>(null);
  const list = useRef<ListFocus>({}).current;
  return (
    <div class="picker-dialog">
      <h2 class="picker-title" id={titleId}>
        {DIALOG_TITLE}
      </h2>
      {/* Phone keyboards would capitalise the first letter, and a mixed-case search finds nothing.
          autoCorrect in this spelling is set as the attribute: Chromium's boolean autocorrect
          property would turn the text "off" into true. */}
      <input
        class="picker-search"
        type="search"
        aria-label="Ara"
        placeholder="Ara"
        autocomplete="off"
        autocapitalize="none"
        autoCorrect="off"
        spellcheck={false}
        value={query}
        ref={search}
        onInput={(e) => setQuery(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key !== 'ArrowDown' || matches.length === 0) return;
          e.preventDefault();
          list.focusRow?.(0);
        }}
      />
      {/* Every match is listed; only the rows in and near view are drawn. A new search starts at its top. */}
      {matches.length > 0 && (
        <WindowedList
          key={query}
          class="picker-list"
          count={matches.length}
          focus={list}
          onLeaveTop={() => search.current?.focus()}
          renderRow={(i, tabIndex) => (
            <button type="button" class="picker-entry" tabIndex={tabIndex} onClick={() => onPick(matches[i])}>
              {matches[i].branchname}
            </button>
          )}
        />
      )}
      {/* Always there, so that a screen reader announces the line when a search empties the list. */}
      <div class={matches.length === 0 ? 'picker-none' : 'picker-none-hidden'} role="status">
        {matches.length === 0 && (
          <>
            <p class="picker-none-title">{NO_RESULTS_TEXT}</p>
            <p class="picker-none-rule">{SEARCH_RULE_TEXT}</p>
          </>
        )}
      </div>
      <div class="alert-actions">
        <button type="button" class="button button-plain" onClick={onClose}>
          Kapat
        </button>
      </div>
    </div>
  );
}
