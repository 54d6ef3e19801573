import { asset } from './assets';
import { Globals } from '../globals';

/** Shown where no ticket has been taken yet on this device. */
const NO_VALUE = '-';

/** Builds the header bar of the queue pages: the vehicle's plate and km, and the logo. */
export class AppBarController {
  /** A new bar with the values of `Globals.plate` and `Globals.km` at this moment. */
  static getAppBar() {
    return (
      <header class="appbar">
        {/* Plate and km side by side, or one above the other where either would have to break. */}
        <div class="appbar-values">
          <div class="appbar-column">
            <span class="appbar-label">Plaka No</span>
            <span class="appbar-value">{Globals.plate ?? NO_VALUE}</span>
          </div>
          <div class="appbar-column">
            <span class="appbar-label">Kilometre</span>
            <span class="appbar-value">{Globals.km ?? NO_VALUE}</span>
          </div>
        </div>
        <img class="appbar-logo" src={asset('images/kalvoro.png')} alt="" width="48" height="48" />
      </header>
    );
  }
}
