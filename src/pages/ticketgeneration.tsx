/*
 * Renders one fixed paragraph as the page the home screen loads on demand.
 */
import { PageState } from '../app/pagestate';
export class _TicketGenerationState extends PageState {
  build() { return <p>TicketGeneration</p>; }
}
