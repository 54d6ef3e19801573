// The queue gateway client: the three exchanges and their outcomes.
export { fetchStations, type StationsOutcome } from './getstations';
export { requestStations, type StationsRequest } from './stationsrequest';
export { checkAdvAvailable } from './advenable';
export { buildTicketRequestBody, requestTicket, type TicketOutcome, type TicketRequestInput } from './requestticket';
export { GATEWAY_TIMEOUT_MS } from './timelimit';
