import { PageState } from '../shell/pagestate';
import { BrowserLinkLauncher } from '../platform/launcher';
import type { EarlyStart } from './earlystart';
import { askNotificationPermission, currentPermission, type PermissionAnswer } from '../platform/permission';
import type { ComponentChild } from 'preact';
import { HomeView } from './homeview';
import { openReservation } from './reservation';
import { openTicketGeneration } from './ticketgenerationloader';

/** What home needs of `_IndexState` (pages/index.tsx), which imports this page, not the other way round. */
interface FullHome {
  build(): ComponentChild;
  _start(): void;
  _registerAfterStart(ask: () => Promise<PermissionAnswer>): void;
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
  /** The answer to the notification prompt of that tap, when it asked. */
  private permission?: Promise<PermissionAnswer>;

  /** `_IndexState` takes over home. */
  attach(index: FullHome): void {
    this.setState(() => (this.index = index));
    if (this.startedEarly) index._registerAfterStart(() => this.permission ?? Promise.resolve(currentPermission()));
  }

  /**
   * "Başla". `early` is a tap the boot script kept before the app ran: it is no user gesture any more;
   * the boot script sent its GETSTATIONS, and asked inside it where a prompt was needed.
   */
  start(early?: EarlyStart): void {
    if (this.index) return this.index._start();
    this.startedEarly = true;
    // The station list first, as `_IndexState._start` does; the prompt is still asked inside the tap.
    openTicketGeneration(this.navigator, true, early?.stations);
    this.permission = early ? early.permission : askNotificationPermission();
  }

  build() {
    if (this.index) return this.index.build();
    return (
      <HomeView onStart={() => this.start()} onReservation={() => void openReservation(new BrowserLinkLauncher())} />
    );
  }
}
