// The screens a queue message leads to, in one chunk of their own.
import '../shell/theme.css';
import type { Navigator } from '../shell/navigator';
import { pageRoute } from '../shell/pagestate';
import { CustomDialog } from '../dialogs/customalertdialog';
import type { QueueScreen } from '../queue/routing';
import { ChannelTicketsOrder } from './channelzoneticketpage';
import { CompletedPage } from './completedpage';
import { CustomerTicketsOrder } from './customeracceptenceticketsorder';

const SCREENS = { ChannelTicketsOrder, CustomerTicketsOrder, CompletedPage };

/**
 * Pushes a new instance of `screen` above everything; these pages refuse the back action. A board
 * that follows a board of its kind is drawn over the old one's DOM: only its rows change.
 */
export function pushScreen(screen: QueueScreen, navigator: Navigator): void {
  const route = pageRoute(SCREENS[screen].create(navigator), { refusesBack: true });
  navigator.push(screen === 'CompletedPage' ? route : { ...route, look: screen });
}

/** Opens the advert dialog above everything. */
export function openAdvert(navigator: Navigator): void {
  CustomDialog.open(navigator);
}
