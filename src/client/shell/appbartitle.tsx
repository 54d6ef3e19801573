import type { VNode } from 'preact';
import { asset } from './assets';
import { Globals } from '../globals';

/** Shown where no ticket has been taken yet on this device. */
const NO_VALUE = '-';

interface BarProps {
  plate: string;
  km: string;
}

function AppBar({ plate, km }: BarProps) {
  return (
    <header class="appbar">
      {/* Plate and km side by side, or one above the other where either would have to break. */}
      <div class="appbar-values">
        <div class="appbar-column">
          <span class="appbar-label">Plaka No</span>
          <span class="appbar-value">{plate}</span>
        </div>
        <div class="appbar-column">
          <span class="appbar-label">Kilometre</span>
          <span class="appbar-value">{km}</span>
        </div>
      </div>
      <img class="appbar-logo" src={asset('images/kalvoro.png')} alt="" width="48" height="48" />
    </header>
  );
}

/** The bar last built. Given again while plate and km are the same, it is not drawn again. */
let lastBar: { props: BarProps; bar: VNode } | undefined;

/** Builds the header bar of the queue pages: the vehicle's plate and km, and the logo. */
export class AppBarController {
  /** A bar with the values of `Globals.plate` and `Globals.km` at this moment. */
  static getAppBar(): VNode {
    const props = { plate: Globals.plate ?? NO_VALUE, km: Globals.km ?? NO_VALUE };
    if (lastBar?.props.plate !== props.plate || lastBar.props.km !== props.km)
      lastBar = { props, bar: <AppBar {...props} /> };
    return lastBar.bar;
  }
}
