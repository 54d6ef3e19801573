import '../shell/theme.css';
import { loadErrorPage } from '../shell/errorboundary';
import { afterFrame } from '../shell/focus';
import { rootNavigator, type Navigator } from '../shell/navigator';
import { PageState } from '../shell/pagestate';
import { AlertController } from '../dialogs/alertcontroller';
import { reportEvent } from '../logic/analyticscontroller';
import { AUTO_INIT_LINE, registerForPush } from '../logic/pushregistration';
import { todaysTicket } from '../storage/todaysticket';
import { loadStoredTicketOnce } from '../storage/userprefs';
import { Globals } from '../globals';
import { platform } from '../platform';
import type { MessagingService, RemoteMessage } from '../platform/messaging/port';
import { askNotificationPermission, type PermissionAnswer } from '../platform/permission';
import { followNotificationPermission } from '../platform/permissionfollow';
import { pushAvailability } from '../platform/pushavailability';
import { CALL_ALERT_VIBRATION_MS, vibrate } from '../platform/vibration';
import { MessageHold } from '../queue/hold';
import { payloadText, setKNLData, setMKGData, type QueuePayload } from '../../shared/messages';
import { isCallAlert, routeMessage } from '../queue/routing';
import { HomeScreenGuide } from './homescreenguide';
import { HomeView } from './homeview';
import { keepHomePicturesReady } from './homepictures';
import { ScreenTitle } from '../shell/screentitle';
import { loadQueueScreens } from './queuescreensloader';
import { startTicketPageTimer } from './ticketpagetimer';
import { loadTicketGeneration, openTicketGeneration } from './ticketgenerationloader';
import { openReservation } from './reservation';
import type { HomeState } from './home';
import { openRelayPort } from '../queue/relay';
import { lockPortrait } from '../platform/orientation';
import { afterPaint } from '../platform/afterpaint';
import { whenIdle } from '../platform/idle';
import { nextTask } from '../../shared/async';
import { errorText } from '../../shared/errortext';

/**
 * Everything home does besides being drawn, started once the first screen is on display: the relay
 * port, the portrait lock, `_IndexState` taking over `home`, the notification permission followed, the
 * next pages' code, the service worker and home's pictures fetched again through it. Each step in a
 * task of its own, so that none keeps a slow phone from answering a tap.
 */
export async function startApp(home: HomeState): Promise<void> {
  openRelayPort();
  void lockPortrait();
  await nextTask();
  // Created in one task and drawn in the next: at once, the two kept a slow phone busy for over 50 ms.
  const index = new _IndexState(home.navigator);
  await nextTask();
  home.attach(index);
  await nextTask();
  void followNotificationPermission();
  for (const load of [loadTicketGeneration, loadQueueScreens, loadErrorPage]) {
    await nextTask();
    void load().catch(() => undefined);
  }
  await nextTask();
  keepHomePicturesReady(platform.worker);
  void platform.worker.register();
  // Last, once the browser is idle: the form drawn once, hidden, so that the first "Başla" is as quick as a later one.
  void import('./ticketgeneration')
    .then((form) => whenIdle(() => form.warmUpTicketForm(home.navigator)))
    .catch(() => undefined);
}

/**
 * The home screen's state: created once, it lives for the whole run. It also
 * connects the app to the push service and routes every queue message.
 */
export class _IndexState extends PageState {
  /** Foreground messages wait here while the ticket screen's window is open. */
  private readonly hold = new MessageHold<QueuePayload>((payload) => this._navigateToPageWithMessage(payload));
  /** A redraw asked for while home was covered, waiting for the frame after the next paint. */
  private redrawAfterPaint?: () => void;
  /** Whether home has been drawn through this state yet. */
  private everBuilt = false;

  constructor(
    navigator: Navigator = rootNavigator,
    readonly messaging: MessagingService = platform.messaging,
  ) {
    super(navigator);
    this._setUserInfoFromPrefs();
    void this._initLocalNotificationsSettings();
    this._registerOnFirebase();
    platform.lifecycle.onResumed(() => this.didChangeAppLifecycleState());
    this.setUpToken();
    const listener = (message: RemoteMessage) => this.onForegroundMessage(message);
    messaging.onMessage(listener);
    messaging.onMessageOpenedApp(listener);
    messaging.onTokenRefresh((token) => this.onTokenReplaced(token));
  }

  /**
   * A token the push service replaced: the next ticket request takes it, and the
   * topic subscription follows it. A ticket already issued keeps the old one: the
   * gateway has no call to change it.
   */
  private onTokenReplaced(token: string): void {
    Globals.pushToken = token;
    this.messaging.subscribeToTopic('all').catch((error: unknown) => console.log(`HATA: topic: ${errorText(error)}`));
  }

  /** Prepares local notifications; a tap on one reaches `selectNotification`. */
  async _initLocalNotificationsSettings(): Promise<void> {
    try {
      await platform.notifications.initialise((payload) => void this.selectNotification(payload));
    } catch (error) {
      console.log(`HATA: notifications: ${errorText(error)}`);
    }
  }

  /**
   * A tap on a notification of ours: they all go. Its payload is the message's
   * text form, which is not JSON, so the tap routes nothing itself: the message
   * is routed once, when the app is visible again, and not a second time here.
   */
  async selectNotification(payload: string | undefined): Promise<void> {
    await platform.notifications
      .cancelAll()
      .catch((error: unknown) => console.log(`HATA: notifications: ${errorText(error)}`));
    let decoded: unknown;
    try {
      decoded = JSON.parse(String(payload));
    } catch {
      return;
    }
    if (typeof decoded !== 'string') return;
    console.log('On select payload:' + decoded);
    this._navigateToPageWithMessage(decoded).catch((error: unknown) =>
      console.log(`HATA: message not routed: ${errorText(error)}`),
    );
  }

  /** Topic "all" and a first token request, neither waited for; the answer is not used. */
  _registerOnFirebase(): void {
    this.messaging
      .initialise()
      .catch((error: unknown) => console.log(`HATA: messaging: ${errorText(error)}`))
      .finally(() => {
        console.log('completed');
        this.setState();
      });
    this.messaging.subscribeToTopic('all').catch((error: unknown) => console.log(`HATA: topic: ${errorText(error)}`));
    this.messaging.getToken().catch(() => undefined);
  }

  private setUpToken(): void {
    console.log(AUTO_INIT_LINE + this.messaging.isAutoInitEnabled());
    this.messaging.setAutoInitEnabled(true).then(
      () => console.log(AUTO_INIT_LINE + this.messaging.isAutoInitEnabled()),
      (error: unknown) => console.log(`HATA: auto init: ${errorText(error)}`),
    );
    // The token itself never reaches the console.
    this.messaging.getToken().then(
      (token) => (Globals.pushToken = token),
      (error: unknown) => console.log(`HATA: token: ${errorText(error)}`),
    );
  }

  /**
   * Home's rebuild requests (a message kept, a message routed, the stored ticket read…). While home is
   * on screen they draw at once. Under another page (every board message pushes one) home itself is
   * not drawn, and a redraw in the message's task would only hold up the new board's paint: the change
   * is made now and the screen drawn again after the paint, once for all the requests of that frame.
   */
  override setState(change?: () => void): void {
    // Until home is first drawn through this state (start-up creates it a task before it takes home over),
    // a redraw would draw the home it is about to replace: its first drawing shows the change anyway.
    if (!this.everBuilt) {
      if (this.mounted) change?.();
      return;
    }
    if (this.drawn()) return super.setState(change);
    if (!this.mounted) return;
    change?.();
    this.redrawAfterPaint ??= afterFrame(() => {
      this.redrawAfterPaint = undefined;
      super.setState();
    });
  }

  /**
   * The rebuild requests of a message (kept, then routed). Under another page they change nothing on
   * screen: the pages above home draw from their own state, and the board or alert the message opens
   * is drawn as it is pushed. So there the redraw is skipped, not only put off; on home it is drawn.
   */
  private setStateForMessage(change: () => void): void {
    if (this.drawn()) this.setState(change);
    else if (this.mounted) change();
  }

  /** Whether home is on screen (alone, or under dialogs only). */
  private drawn(): boolean {
    const [drawn] = this.navigator.visibleEntries();
    return drawn === undefined || drawn === this.navigator.entries[0];
  }

  /** Every message is kept as the last one; queue messages are then routed in order. */
  private onForegroundMessage(message: RemoteMessage): void {
    const payload = message.data;
    this.setStateForMessage(() => (Globals.pendingMessage = payload));
    // The line is for whoever reads the console; the board it brings is for the driver, who comes first.
    afterPaint(() => console.log(payloadText(payload)));
    this.hold.add(payload);
  }

  /**
   * Routes one message: its board, the screen it opens above everything, and at
   * most one queue alert or the advert. Throws where the message is dropped.
   */
  async _navigateToPageWithMessage(payload: unknown): Promise<void> {
    if (payload == null) return;
    const screens = await loadQueueScreens();
    let routing: ReturnType<typeof routeMessage>;
    this.setStateForMessage(() => (routing = routeMessage(payload)));
    if (!routing) return;
    if (routing.screen) screens.pushScreen(routing.screen, this.navigator);
    if (routing.laneCall) reportEvent('kanal_cagri');
    if (routing.alert) {
      const { message, tag } = routing.alert;
      const shown = AlertController.showAlertDialogWithOrderNumber(
        this.navigator,
        AlertController.infoAlert(),
        message,
        tag,
      );
      if (isCallAlert(routing.alert)) void shown.then(() => vibrate(CALL_ALERT_VIBRATION_MS));
    } else if (routing.advert) {
      screens.openAdvert(this.navigator);
    }
  }

  /** Back in the foreground: the last message is routed again. */
  didChangeAppLifecycleState(): void {
    const payload = Globals.pendingMessage;
    if (payload == null) return;
    this.setState();
    console.log('resumed:' + payloadText(payload));
    this.setState(() => {
      void platform.notifications
        .cancelAll()
        .catch((error: unknown) => console.log(`HATA: notifications: ${errorText(error)}`));
      this._navigateToPageWithMessage(payload).catch((error: unknown) =>
        console.log(`HATA: message not routed: ${errorText(error)}`),
      );
    });
  }

  /** Loads the stored ticket into `Globals`, not waited for; home is drawn again to show today's ticket. */
  _setUserInfoFromPrefs(): void {
    loadStoredTicketOnce()
      .then(
        () => this.setState(),
        (error: unknown) => console.log(`HATA: stored ticket: ${String(error)}`),
      )
      .finally(() => void platform.worker.keepTicketCopy(Globals.orderNo));
  }

  /**
   * "Başla": asks for notifications inside the tap, registers for push when no
   * token is known, and opens the ticket request page at once. A token that needs
   * notifications is asked for only once they are allowed.
   */
  _start(): void {
    // The station list first: it is what the driver waits for, and asking about notifications costs the
    // tap some milliseconds on a slow phone (still inside the tap, where a prompt may be shown).
    openTicketGeneration(this.navigator);
    this._registerAfterStart(askNotificationPermission);
  }

  /**
   * The push side of "Başla": `ask` asks for notifications (inside the tap) or, for a tap made before
   * this state existed, gives the answer asked for then; registration follows when no token is known.
   */
  _registerAfterStart(ask: () => Promise<PermissionAnswer>): void {
    if (!this.messaging.needsNotificationPermission) {
      void ask();
      if (Globals.pushToken == null) registerForPush(this.messaging);
    } else {
      // Where no answer can bring a token (an iPhone tab, a refusal), the ticket form explains instead.
      const availability = pushAvailability();
      const permission = availability === 'prompt' ? ask() : Promise.resolve(availability);
      void permission.then((answer) => {
        if (answer === 'granted' && Globals.pushToken == null) registerForPush(this.messaging);
      });
    }
  }

  /** Opens the reservation site; a failure only reaches the console. */
  _launchURL(): Promise<void> {
    return openReservation(platform.launcher);
  }

  build() {
    this.everBuilt = true;
    // The title goes in with the guide: home keeps the prerendered view it took over, element for element.
    return (
      <HomeView
        onStart={() => this._start()}
        onReservation={() => void this._launchURL()}
        ticket={todaysTicket(Globals)}
        notice={
          <>
            <ScreenTitle />
            <HomeScreenGuide />
          </>
        }
      />
    );
  }
}

/**
 * The home page's static operations, under the names the pages above it know
 * them by. Nothing calls these aliases; the ticket page and the routers import
 * the functions themselves, so the pages form no circle.
 */
export class Index {
  static startTicketPageTimer = startTicketPageTimer;
  static setKNLData = setKNLData;
  static setMKGData = setMKGData;
}
