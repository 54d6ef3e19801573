import '../shell/theme.css';
import { ProgressView } from '../shell/lazypage';
import { ScreenTitle } from '../shell/screentitle';
import { PageState, pushPage } from '../shell/pagestate';
import type { Navigator } from '../shell/navigator';
import { AlertController } from '../dialogs/alertcontroller';
import { calendarDaysSince } from '../storage/calendardays';
import { formatKm } from '../records/formatkm';
import { registerForPush } from '../logic/pushregistration';
import { tokenForTicket } from '../logic/tickettoken';
import { notificationsNeededMessage } from '../logic/pushpermission';
import type { Stations } from '../records/stations';
import { storeTypedPlate } from '../storage/storedticket';
import { loadStoredTicketOnce, storedTicketPending } from '../storage/userprefs';
import { storeIssuedTicket, ticketResultMessage } from '../storage/ticketresult';
import {
  buildTicketRequestBody,
  checkAdvAvailable,
  fetchStations,
  requestTicket,
  type StationsOutcome,
  type StationsRequest,
} from '../gateway';
import { Globals } from '../globals';
import { platform } from '../platform';
import { afterPaint } from '../platform/afterpaint';
import { whenIdle } from '../platform/idle';
import { deviceType } from '../platform/devicetype';
import {
  permissionPrompt,
  requestNotificationPermissionInGesture,
  type PermissionAnswer,
} from '../platform/permission';
import { pushAvailability } from '../platform/pushavailability';
import { _TicketPageState } from './ticketpage';
import { BackButton, TicketForm } from './ticketform';

export { warmUpTicketForm } from './ticketformwarmup';

/** The km field holds at most this many digits; separators do not count. */
const KM_MAX_DIGITS = 9;
/** Letters and digits of a plate; blanks and other signs typed between them do not count. */
const PLATE_MAX_SIGNS = 9;
const PLATE_SIGN = /[\p{L}\p{N}]/u;

const STATIONS_FAILED = 'İstasyonlar yüklenirken bir hata meydana geldi. Lütfen internet bağlantınızı kontrol ediniz.';
const STATIONS_TIMED_OUT =
  'İstasyon listesi yüklemesi zaman aşımına uğradı. Lütfen internet bağlantınızı kontrol ediniz.';
const TOKEN_MISSING = 'Sıra Numarası kontrol edilirken hata meydana geldi. Lütfen yeniden deneyiniz.';
const TICKET_FAILED =
  'Sıra Numarası kontrol edilirken hata meydana geldi. Lütfen internet bağlantınızı kontrol ediniz.';

/** Every character but the digits goes, separators included; then at most nine digits stay. */
export function filterKmInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, KM_MAX_DIGITS);
}

/**
 * Keeps the first nine letters and digits with whatever the driver typed between them: "34 abc 1234" is a whole
 * plate as drivers write it, and the gateway gets it without its blanks.
 */
export function filterPlateInput(text: string, maxSigns = PLATE_MAX_SIGNS): string {
  let signs = 0;
  let kept = '';
  for (const char of text) {
    if (PLATE_SIGN.test(char) && signs++ >= maxSigns) continue;
    kept += char;
  }
  return kept;
}

/**
 * An edit of the plate field with the cursor at `cursor`: letters and digits over the nine are refused where
 * they were typed (just before the cursor), and the cursor stays after what was kept there.
 */
export function limitPlateEdit(text: string, cursor: number): { text: string; cursor: number } {
  const after = text.slice(cursor);
  const signsAfter = [...after].filter((char) => PLATE_SIGN.test(char)).length;
  const before = filterPlateInput(text.slice(0, cursor), Math.max(0, PLATE_MAX_SIGNS - signsAfter));
  return { text: filterPlateInput(before + after), cursor: before.length };
}

/** The ticket request page: station, plate and km, then the request itself. */
export class _TicketGenerationState extends PageState {
  isLoading = true;
  /** This page's GETSTATIONS: one per page, never shared with another opening. */
  private readonly stations: Promise<StationsOutcome>;
  stationList: Stations[] = [];
  selectedStation: Stations | undefined;
  plateText = '';
  kmText = '';
  daysSinceLastTicket = -1;
  /**
   * After a failed list or request the indicator stays for good; an app installed
   * on an iPhone has no back gesture, so a "Geri" under it leads home.
   */
  private stuck = false;
  /** The plate of today's ticket, which the field keeps for the rest of the day. */
  private plateLocked = false;
  /** Where the km field's cursor goes after the next draw. */
  private kmInput: HTMLInputElement | null = null;

  /**
   * `sent` is this page's own GETSTATIONS, sent when "Başla" was handled (before ADVENABLE, which this
   * page sends); a page created without one sends it now. `early`: opened by a tap that came before
   * home's own code, which reads the stored ticket.
   */
  constructor(navigator?: Navigator, sent?: StationsRequest, early = false) {
    super(navigator);
    this.stations = fetchStations(sent);
    void this._fetchStations();
    this.checkAdvertAfterStations();
    this.daysSinceLastTicket = -1;
    this.lockPlateOnceTicketLoaded(early);
    this.explainMissingNotifications();
  }

  /**
   * Where the token needs notifications and they cannot be had, the driver reads
   * why before filling the form: every "Evet" would fail the same way.
   */
  private explainMissingNotifications(): void {
    if (!platform.messaging.needsNotificationPermission) return;
    const message = notificationsNeededMessage(pushAvailability());
    if (message !== undefined) return this.warn(message);
    // "Başla" asks for notifications after it has pushed this page, in the same handler, and a page
    // whose code was here already is created before that: the prompt is looked for once the handler is done.
    queueMicrotask(() => this.explainRefusal());
  }

  /** A refusal in the prompt on screen, if any, reaches this page while it is still there. */
  private explainRefusal(): void {
    void permissionPrompt()?.then((answer) => {
      const refused = notificationsNeededMessage(answer === 'denied' ? 'denied' : pushAvailability());
      if (refused !== undefined && this.mounted) this.warn(refused);
    });
  }

  /**
   * The plate of today's ticket is locked once the stored ticket has been read: a page opened by a tap
   * that came before home's own code (`early`) reads it itself, and one opened while home is still
   * reading it waits for that.
   */
  private lockPlateOnceTicketLoaded(early: boolean): void {
    const pending = early ? loadStoredTicketOnce() : storedTicketPending();
    if (!pending) return this.lockPlateForTodaysTicket();
    void pending.then(
      () => this.setState(() => this.lockPlateForTodaysTicket()),
      () => undefined,
    );
  }

  private lockPlateForTodaysTicket(): void {
    if (Globals.lastTicketDate == null) return;
    try {
      const days = calendarDaysSince(Globals.lastTicketDate);
      this.setState(() => (this.daysSinceLastTicket = days));
    } catch (error) {
      console.log(`HATA: last ticket date: ${String(error)}`);
    }
    if (this.daysSinceLastTicket !== 0) return;
    const plate = Globals.plate ?? '';
    // A field locked to a plate it could not hold would answer every try with "Lütfen plaka bilgisi giriniz."
    // or send a plate no driver could have typed: such a stored plate leaves the field free.
    if (plate === '' || filterPlateInput(plate) !== plate) {
      console.log('HATA: stored plate does not fit the plate field; the field stays free');
      return;
    }
    this.plateText = plate;
    this.plateLocked = true;
  }

  /**
   * The advert check goes once the station list has come, or failed, what it brought is on screen and the
   * browser is idle. Its answer is needed only when a lane call comes, long after the form; sent beside the
   * list, its request and answer took the main thread while the driver waited for the form, and sent right
   * after the frame, the form's first touch. Closing the page does not stop it.
   */
  private checkAdvertAfterStations(): void {
    void this.stations.then(() => afterPaint(() => whenIdle(() => void this._checkAdvAvailable())));
  }

  async _fetchStations(): Promise<void> {
    this.onStationsOutcome(await this.stations);
  }

  _checkAdvAvailable(): Promise<void> {
    return checkAdvAvailable();
  }

  private onStationsOutcome(outcome: StationsOutcome): void {
    // The driver may have left already: then nothing is shown.
    if (!this.mounted) return;
    switch (outcome.kind) {
      case 'loaded':
        return this.setState(() => {
          this.stationList = outcome.stations;
          this.isLoading = false;
        });
      case 'rejected':
      case 'failed':
        this.warn(STATIONS_FAILED);
        return this.setState(() => (this.isLoading = this.stuck = true));
      case 'timedOut':
        this.warn(STATIONS_TIMED_OUT);
        return this.setState(() => (this.stuck = true));
      case 'malformed':
        return this.setState(() => (this.stuck = true));
    }
  }

  private warn(message: string): void {
    void AlertController.showAlertDialog(this.navigator, AlertController.warningAlert(), message);
  }

  _updateKmTextField(text: string | undefined): void {
    if (text == null || text.length <= 3) return;
    this.setState(() => (this.kmText = formatKm(text)));
    const input = this.kmInput;
    if (input) {
      input.value = this.kmText;
      input.setSelectionRange(this.kmText.length, this.kmText.length);
    }
  }

  private onPlateInput(input: HTMLInputElement): void {
    const edit = limitPlateEdit(input.value, input.selectionStart ?? input.value.length);
    if (input.value !== edit.text) {
      input.value = edit.text;
      input.setSelectionRange(edit.cursor, edit.cursor);
    }
    this.plateText = edit.text;
  }

  private onKmInput(input: HTMLInputElement): void {
    const filtered = filterKmInput(input.value);
    this.kmText = filtered;
    // A refused character must not stay in the field until the next draw.
    if (input.value !== filtered) input.value = filtered;
    this.kmInput = input;
    this._updateKmTextField(filtered);
    if (filtered.length <= 3) this.setState();
  }

  /** "Sıra Numarası Al": the three checks, then the confirmation. */
  _checkForm(): void {
    if (!this.selectedStation) return this.warn('Lütfen istasyon seçiniz.');
    if (this.plateText === '') return this.warn('Lütfen plaka bilgisi giriniz.');
    if (this.kmText === '') return this.warn('Lütfen km bilgisi giriniz.');
    const message =
      'Girdiğiniz bilgilerden emin misiniz? \nİstasyon:' +
      (this.selectedStation.branchname ?? '') +
      ' \nPlaka:' +
      this.plateText +
      ' \nKm:' +
      this.kmText;
    const actions = (
      <div class="confirm-actions">
        <button type="button" class="button button-teal" onClick={() => this.onConfirmed()}>
          Evet
        </button>
        <button type="button" class="button button-red" onClick={() => this.navigator.pop()}>
          Hayır
        </button>
      </div>
    );
    void AlertController.showAlertDialogWithActions(this.navigator, AlertController.infoAlert(), message, actions);
  }

  private onConfirmed(): void {
    // Still inside the tap on "Evet": the one moment a dismissed prompt may be shown again.
    const permission =
      platform.messaging.needsNotificationPermission && Globals.pushToken == null && pushAvailability() === 'prompt'
        ? requestNotificationPermissionInGesture()
        : undefined;
    this.isLoading = true;
    this.navigator.pop();
    this.setState();
    void this._requestTicket(permission);
  }

  /** Sends the confirmed form to the gateway and acts on the answer. */
  async _requestTicket(permission?: Promise<PermissionAnswer>): Promise<void> {
    // Waited for so that the plate (and the marker it may need) is stored before anything is sent.
    await storeTypedPlate(this.plateText.toUpperCase());
    const token = Globals.pushToken == null ? undefined : await tokenForTicket(platform.messaging);
    if (token == null) {
      if (permission) await permission;
      // No token can come without notifications: say so, rather than ask to try again in vain.
      const blocked = platform.messaging.needsNotificationPermission
        ? notificationsNeededMessage(pushAvailability())
        : undefined;
      this.warn(blocked ?? TOKEN_MISSING);
      if (blocked === undefined) registerForPush(platform.messaging);
      return this.setState(() => (this.isLoading = false));
    }
    const outcome = await requestTicket(
      buildTicketRequestBody({
        token,
        plateText: this.plateText,
        kmText: this.kmText,
        branchid: this.selectedStation?.branchid ?? '',
        devicetype: deviceType(),
      }),
    );
    if (!this.mounted) return;
    if (outcome.kind !== 'answered') {
      this.warn(TICKET_FAILED);
      return this.setState(() => (this.isLoading = this.stuck = true));
    }
    this.setState(() => (this.isLoading = false));
    const message = ticketResultMessage(outcome.ticket);
    if (message !== undefined) return this.warn(message);
    const kept = storeIssuedTicket(outcome.ticket);
    pushPage(new _TicketPageState(outcome.ticket, this.navigator, kept), { refusesBack: true });
  }

  build() {
    // The title stays mounted from the progress ring to the form: it is written once for the page.
    return (
      <>
        <ScreenTitle name="Sıra Numarası Al" />
        {this.isLoading ? (
          <ProgressView>{this.stuck && this.backButton()}</ProgressView>
        ) : (
          <TicketForm
            navigator={this.navigator}
            stations={this.stationList}
            selected={this.selectedStation}
            plateText={this.plateText}
            plateLocked={this.plateLocked}
            kmText={this.kmText}
            onStationChange={(station) => this.setState(() => (this.selectedStation = station))}
            onPlateInput={(input) => this.onPlateInput(input)}
            onKmInput={(input) => this.onKmInput(input)}
            onCheck={() => this._checkForm()}
            onBack={() => this.navigator.pop()}
          />
        )}
      </>
    );
  }

  /** "Geri": closes this page, back to the home screen. */
  private backButton() {
    return <BackButton onBack={() => this.navigator.pop()} />;
  }
}

/** The ticket request page; its state object holds all of it. */
export const TicketGeneration = _TicketGenerationState;
