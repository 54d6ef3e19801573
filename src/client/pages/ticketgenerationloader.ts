import { requestStations, type StationsRequest } from '../gateway';
import { pushLazyPage } from '../shell/lazypage';
import type { Navigator } from '../shell/navigator';

/** The ticket request page comes in its own chunk: the home screen must not wait for it. */
export const loadTicketGeneration = () => import('./ticketgeneration');

/**
 * "Başla": pushes one more ticket request page. Its station list is asked for here, in the same task as
 * the tap, while the page's code is still on its way (a first tap) rather than once it has come: the two
 * round trips overlap. Each page has a request of its own; the page reads the answer when it is built.
 * `early`: the tap came before home's own code (see `_TicketGenerationState`); `sent`: the GETSTATIONS the
 * boot script sent in that tap, which this page then takes instead.
 */
export function openTicketGeneration(navigator: Navigator, early?: boolean, sent?: StationsRequest): void {
  const stations = sent ?? requestStations();
  pushLazyPage(navigator, () =>
    loadTicketGeneration().then((m) => (nav: Navigator) => new m._TicketGenerationState(nav, stations, early)),
  );
}
