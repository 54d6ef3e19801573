// The exchange itself, not the gateway's index: home's entry must not reach the rest of the gateway.
import { requestStations, type StationsRequest } from '../gateway/stationsrequest';
import { pushLazyPage } from '../shell/lazypage';
import type { Navigator } from '../shell/navigator';

type TicketGenerationModule = typeof import('./ticketgeneration');

/** The page's code once it has come: home asks for it at idle, so a later tap finds it here. */
let loaded: TicketGenerationModule | undefined;

/** As at a fresh start, before home has asked for the page's code (each test starts so). */
export function forgetLoadedTicketGeneration(): void {
  loaded = undefined;
}

/** The ticket request page comes in its own chunk: the home screen must not wait for it. */
export const loadTicketGeneration = (): Promise<TicketGenerationModule> =>
  import('./ticketgeneration').then((module) => (loaded = module));

/**
 * "Başla": pushes one more ticket request page. Its station list is asked for here, in the same task as
 * the tap, while the page's code is still on its way (a first tap) rather than once it has come: the two
 * round trips overlap. Each page has a request of its own; the page reads the answer when it is built.
 * `early`: the tap came before home's own code (see `_TicketGenerationState`); `sent`: the GETSTATIONS the
 * boot script sent in that tap, which this page then takes instead.
 */
export function openTicketGeneration(navigator: Navigator, early?: boolean, sent?: StationsRequest): void {
  const stations = sent ?? requestStations();
  const create = (m: TicketGenerationModule) => (nav: Navigator) => new m._TicketGenerationState(nav, stations, early);
  // With the code here the page itself comes in the tap: no indicator of its own to draw first, and no
  // wait for the import to answer, which takes a task or more even for a module already run.
  pushLazyPage(navigator, () => (loaded ? create(loaded) : loadTicketGeneration().then(create)));
}
