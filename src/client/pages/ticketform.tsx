import { asset, BANNER } from '../shell/assets';
import { Icon } from '../shell/icons';
import type { Navigator } from '../shell/navigator';
import { StationPicker } from '../dialogs/stationpicker';
import type { Stations } from '../records/stations';

/** "Geri", under the form and under a progress indicator that stays. */
export function BackButton({ onBack, wide = false }: { onBack(): void; wide?: boolean }) {
  const look = wide ? 'button button-plain button-wide' : 'button button-plain';
  return (
    <button type="button" class={look} onClick={onBack}>
      <Icon glyph="arrow_back" />
      Geri
    </button>
  );
}

export interface TicketFormProps {
  navigator: Navigator;
  stations: readonly Stations[];
  selected: Stations | undefined;
  plateText: string;
  plateLocked: boolean;
  kmText: string;
  onStationChange(station: Stations | undefined): void;
  onPlateInput(input: HTMLInputElement): void;
  onKmInput(input: HTMLInputElement): void;
  onCheck(): void;
  onBack(): void;
  /** Only the form's first rows, this many: the warm-up draws it a row at a time. All when not given. */
  rows?: number;
}

/** The ticket request form, drawn once the station list has come: its state lives in `_TicketGenerationState`. */
export function TicketForm(props: TicketFormProps) {
  const rows = [
    <div class="form-header">
      <h1 class="form-title">Lütfen Sıra Numarası Alınız</h1>
      <img src={asset(BANNER)} alt="" width="96" height="38" />
    </div>,
    <StationPicker
      navigator={props.navigator}
      stations={props.stations}
      selected={props.selected}
      onChange={props.onStationChange}
    />,
    <label class="field">
      <span class="field-label">{'   Plaka No'}</span>
      <input
        type="text"
        value={props.plateText}
        disabled={props.plateLocked}
        autocapitalize="none"
        autocomplete="off"
        spellcheck={false}
        onInput={(e) => props.onPlateInput(e.currentTarget)}
      />
    </label>,
    <label class="field">
      <span class="field-label">{'   Kilometre'}</span>
      <input
        type="text"
        inputMode="numeric"
        value={props.kmText}
        autocomplete="off"
        onInput={(e) => props.onKmInput(e.currentTarget)}
      />
    </label>,
    <button type="button" class="button button-blue button-wide" onClick={props.onCheck}>
      <Icon glyph="touch_app" />
      Sıra Numarası Al
    </button>,
    <BackButton onBack={props.onBack} wide />,
  ];
  return <main class="form-page">{props.rows === undefined ? rows : rows.slice(0, props.rows)}</main>;
}
