// @ts-check
import { input, select, say } from './dom.js';
import { startRefreshing } from './lists.js';
import { setUpOutcomes } from './outcomes.js';
import { setUpAdvert } from './advert.js';
import { setUpMessages } from './messages.js';
import { setUpVisit } from './visit.js';
import { setUpState } from './state.js';

// A ticket row's button fills the call form and picks the device that asked for the ticket.
const refresh = startRefreshing((ticket) => {
  input('call-ticketno').value = ticket.ticketno;
  const recipient = select('recipient');
  if ([...recipient.options].some((option) => option.value === ticket.to)) recipient.value = ticket.to;
  input('call-ticketno').focus();
  say(`${ticket.ticketno} çağrı formuna alındı.`);
});
setUpOutcomes(refresh);
setUpVisit();
Promise.all([setUpAdvert(), setUpMessages(), setUpState()]).catch((error) => say(`Konsol yüklenemedi: ${error}`, true));
