import { PageState } from '../shell/pagestate';
import { pushLazyPage } from '../shell/lazypage';
import { BrowserLinkLauncher } from '../platform/launcher';
import { askNotificationPermission } from '../platform/permission';
import type { ComponentChild } from 'preact';
import { HomeView } from './homeview';
import { openReservation } from './reservation';
import { loadTicketGeneration } from './ticketgenerationloader';

/** What home needs of `_IndexState` (pages/index.tsx), which imports this page, not the other way round. */
interface FullHome {
  build(): ComponentChild;
  _start(): void;
  _registerIfNoToken(): void;
}

/**
 * Home as the entry chunk draws it: it takes over the prerendered page and opens the ticket request
 * page on "Başla" at once. The rest of home (push registration, the messages and their routing,
 * today's ticket, the Home Screen guide) is `_IndexState`, which comes after the first paint; from
 * then on this page is drawn by it and taps go to it.
 */
export class HomeState extends PageState {
  private index?: FullHome;
  /** "Başla" was tapped before `_IndexState` came: it registers for push once it is there. */
  private startedEarly = false;

  /** `_IndexState` takes over home. */
  attach(index: FullHome): void {
    this.setState(() => (this.index = index));
    if (this.startedEarly) index._registerIfNoToken();
  }

  /**
   * "Başla". `replayed` is a tap the boot script caught before the app ran: it is no user gesture
   * any more, and the boot script has asked for what needed one.
   */
  start(replayed = false): void {
    if (this.index) return this.index._start();
    this.startedEarly = true;
    if (!replayed) askNotificationPermission();
    pushLazyPage(this.navigator, loadTicketGeneration);
  }

  build() {
    if (this.index) return this.index.build();
    return (
      <HomeView
        onStart={() => this.start()}
        onReservation={() => void openReservation(new BrowserLinkLauncher())}
      />
    );
  }
}
