import type { Navigator } from '../shell/navigator';

/** The ticket request page comes in its own chunk: the home screen must not wait for it. */
export const loadTicketGeneration = () =>
  import('./ticketgeneration').then((m) => (navigator: Navigator) => new m._TicketGenerationState(navigator));
