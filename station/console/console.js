// @ts-check
import { byId, input, say } from './dom.js';
import { startRefreshing } from './lists.js';
import { setUpOutcomes } from './outcomes.js';
import { setUpAdvert } from './advert.js';
import { setUpMessages } from './messages.js';
import { setUpVisit } from './visit.js';
import { setUpState } from './state.js';
import { pickRecipient, showRecipient } from './recipient.js';

// A ticket row's button fills the call form and picks the device that asked for the ticket.
const refresh = startRefreshing((ticket) => {
  input('call-ticketno').value = ticket.ticketno;
  pickRecipient(ticket.to);
  input('call-ticketno').focus();
  say(`${ticket.ticketno} çağrı formuna alındı.`);
});
setUpOutcomes(refresh);
byId('recipient').addEventListener('change', showRecipient);
setUpVisit();
Promise.all([setUpAdvert(), setUpMessages(refresh), setUpState()]).catch((error) =>
  say(`Konsol yüklenemedi: ${error}`, true),
);
