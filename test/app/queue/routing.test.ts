/*
 * Checks how a queue message changes the client's state and what it asks the app to show.
 * routeMessage finds the kind from the keys, fills the boards and answers with a screen, an alert
 * and an advert flag, while confirmQueueAlert records that the user dismissed an alert. Both work
 * on the shared Globals, so the result depends on the messages and confirmations that came before.
 * The state is reset before each test, with ticket A7 as the driver's number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Globals } from '../../../src/client/globals';
import { boards } from '../../../src/shared/messages';
import {
  confirmQueueAlert,
  COUNTER_WAIT_TEXT,
  counterCallText,
  LANE_WAIT_TEXT,
  laneCallText,
  routeMessage,
} from '../../../src/client/queue/routing';
import { resetAppState } from '../helpers';

beforeEach(() => {
  resetAppState();
  // Emptied in place, since the routing code holds the same array objects.
  boards.lane.length = 0;
  boards.counter.length = 0;
  Globals.orderNo = 'A7';
});

type Flags = Partial<typeof Globals>;
/**
 * Builds a full lane board with places counted from 1: lane({ 3: 'A7' }) gives KNL1 to KNL6, with
 * 'A7' at KNL3 and '' at the other five.
 */
const lane = (places: Record<number, string>) =>
  Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`KNL${i + 1}`, places[i + 1] ?? '']));
/**
 * The same for the counters, with eight places, MKG1 to MKG8.
 */
const counter = (places: Record<number, string>) =>
  Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`MKG${i + 1}`, places[i + 1] ?? '']));

describe('routing one message', () => {
  // The alert tags look like board keys but mean something else: KNL1 and MKG1 mark the waiting
  // alert, KNL2 and MKG2 the call, whatever the place. A call at lane 3 therefore has the tag
  // KNL2. In these rows the advert comes with a lane message once both lane alerts are cleared,
  // and then only if it is enabled and not yet shown.
  it.each<[string, Flags, unknown, object]>([
    [
      'first lane message, number not on the board',
      {},
      lane({ 1: 'X' }),
      { kind: 'KNL', screen: 'ChannelTicketsOrder', alert: { tag: 'KNL1', message: LANE_WAIT_TEXT }, laneCall: false },
    ],
    [
      'lane call at lane 3',
      {},
      lane({ 3: 'A7' }),
      { kind: 'KNL', alert: { tag: 'KNL2', message: laneCallText(3) }, laneCall: true },
    ],
    [
      'lane call again until confirmed',
      { laneWaitAlertPending: false },
      lane({ 6: 'A7' }),
      { alert: { tag: 'KNL2', message: laneCallText(6) }, laneCall: true },
    ],
    [
      'lane message after the confirmed call, advert on and not shown',
      { laneCallAlertPending: false, laneWaitAlertPending: false, advertEnabled: true },
      lane({ 1: 'A7' }),
      { kind: 'KNL', alert: undefined, advert: true, laneCall: false },
    ],
    [
      'no advert while the lane call is still pending',
      { laneWaitAlertPending: false, advertEnabled: true },
      lane({ 1: 'X' }),
      { alert: undefined, advert: false },
    ],
    [
      'no advert once it has been shown',
      { laneCallAlertPending: false, laneWaitAlertPending: false, advertEnabled: true, advertShown: true },
      lane({ 1: 'X' }),
      { alert: undefined, advert: false },
    ],
    [
      'first counter message',
      {},
      counter({ 1: 'X' }),
      { kind: 'MKG', screen: 'CustomerTicketsOrder', alert: { tag: 'MKG1', message: COUNTER_WAIT_TEXT } },
    ],
    [
      'counter call at the eighth counter',
      {},
      counter({ 8: 'A7' }),
      { kind: 'MKG', alert: { tag: 'MKG2', message: counterCallText(8) } },
    ],
    [
      'counter message after the confirmed call',
      { counterCallAlertPending: false, counterWaitAlertPending: false },
      counter({ 2: 'A7' }),
      { kind: 'MKG', screen: 'CustomerTicketsOrder', alert: undefined },
    ],
    [
      'counter message after the lane stage',
      { laneStageReached: true },
      counter({ 2: 'A7' }),
      { kind: '', screen: undefined, alert: undefined },
    ],
    [
      'lane and counter keys before the lane stage go to the counter',
      {},
      { ...lane({}), ...counter({}) },
      { kind: 'MKG' },
    ],
    [
      'lane and counter keys after the lane stage go to the lane',
      { laneStageReached: true },
      { ...counter({}), ...lane({}) },
      { kind: 'KNL' },
    ],
    ['completion', {}, { urlv: 'https://anket.example/a' }, { kind: 'CMP', screen: 'CompletedPage', alert: undefined }],
    [
      'the JSON text form',
      {},
      JSON.stringify(lane({ 2: 'A7' })),
      { kind: 'KNL', alert: { tag: 'KNL2', message: laneCallText(2) } },
    ],
    ['no queue key', {}, { hello: 'x' }, { kind: '', screen: undefined, alert: undefined, advert: false }],
  ])('%s', (_name, flags, payload, expected) => {
    // Laid over the reset state, so a row names just the flags that differ from it.
    Object.assign(Globals, flags);
    // Compares the named members alone, but a member given as undefined is still checked and must
    // not hold a value.
    expect(routeMessage(payload)).toMatchObject(expected);
  });

  // Guards the comparison of places with the ticket. Without a ticket the number is undefined,
  // which would equal an absent place such as KNL2, and an empty place must not count as a match
  // either.
  it.each([
    ['no ticket: a board with gaps calls nobody', undefined, { KNL1: 'X' }],
    ['no ticket: empty places call nobody', undefined, lane({})],
    ['a ticket: absent places call nobody', 'A7', { KNL1: 'X' }],
  ])('%s', (_name, orderNo, payload) => {
    Globals.orderNo = orderNo;
    const routing = routeMessage(payload)!;
    // The waiting tag together with laneCall false shows that no place was taken for the driver's.
    expect([routing.alert?.tag, routing.laneCall]).toEqual(['KNL1', false]);
  });

  it('sets the survey link and the lane stage as the kind says', () => {
    routeMessage({ urlv: 'https://anket.example/1' });
    // Completion leaves the lane stage alone. The lane message below sets it even though its
    // places are empty, and from then on counter messages are no longer routed.
    expect([Globals.surveyUrl, Globals.laneStageReached]).toEqual(['https://anket.example/1', false]);
    routeMessage(lane({}));
    expect(Globals.laneStageReached).toBe(true);
  });

  // A message is checked as a whole before anything is written. In the second row KNL1 is valid
  // and KNL2 is not, and still KNL1 must not reach the board.
  it.each([
    ['JSON text that does not parse', '{KNL1: A7}'],
    ['a lane value that is not a text', { KNL1: 'A7', KNL2: 3 }],
    ['a counter value that is not a text', JSON.stringify({ MKG1: 7 })],
    ['a survey link that is not a text', { urlv: 5 }],
  ])('drops %s with nothing changed', (_name, payload) => {
    // A deep copy, so a change inside a nested value would show up as well.
    const before = structuredClone(Globals);
    expect(() => routeMessage(payload)).toThrow();
    expect(Globals).toEqual(before);
    expect([boards.lane, boards.counter]).toEqual([[], []]);
  });

  // These are well formed but are not objects with keys. They give undefined, unlike text that
  // cannot be parsed, which throws.
  it.each([[undefined], [null], ['"a text"'], ['[1,2]']])('routes nothing for %j', (payload) => {
    expect(routeMessage(payload)).toBeUndefined();
  });
});

describe('flag life cycle', () => {
  // A function, so that the flags are read after the action and not when the block is set up.
  const flags = () => ({
    laneWait: Globals.laneWaitAlertPending,
    laneCall: Globals.laneCallAlertPending,
    counterWait: Globals.counterWaitAlertPending,
    counterCall: Globals.counterCallAlertPending,
  });

  // A call makes its waiting alert pointless, so that flag falls at once, while the call's own
  // flag stays until "Tamam". Confirming a call clears both flags of its stage; confirming a
  // waiting alert leaves the call to come.
  it.each<[string, () => void, object]>([
    [
      'a lane call clears the lane waiting alert at once',
      () => routeMessage(lane({ 1: 'A7' })),
      { laneWait: false, laneCall: true, counterWait: true, counterCall: true },
    ],
    [
      'a counter call clears the counter waiting alert at once',
      () => routeMessage(counter({ 1: 'A7' })),
      { laneWait: true, laneCall: true, counterWait: false, counterCall: true },
    ],
    [
      'waiting alerts clear nothing by being shown',
      () => {
        routeMessage(lane({}));
        routeMessage(counter({}));
      },
      { laneWait: true, laneCall: true, counterWait: true, counterCall: true },
    ],
    ['"Tamam" on KNL1', () => confirmQueueAlert('KNL1'), { laneWait: false, laneCall: true }],
    ['"Tamam" on KNL2', () => confirmQueueAlert('KNL2'), { laneWait: false, laneCall: false }],
    ['"Tamam" on MKG1', () => confirmQueueAlert('MKG1'), { counterWait: false, counterCall: true }],
    ['"Tamam" on MKG2', () => confirmQueueAlert('MKG2'), { counterWait: false, counterCall: false }],
    [
      '"Tamam" on another tag',
      () => confirmQueueAlert('XYZ'),
      { laneWait: true, laneCall: true, counterWait: true, counterCall: true },
    ],
  ])('%s', (_name, act, expected) => {
    act();
    expect(flags()).toMatchObject(expected);
  });

  it.each([
    [{ advertEnabled: true, advertShown: false }, true],
    [{ advertEnabled: true, advertShown: true }, false],
    [{ advertEnabled: false, advertShown: false }, false],
  ])('"Tamam" on KNL1 with %j opens the advert: %s', (advert, opens) => {
    Object.assign(Globals, advert);
    expect(confirmQueueAlert('KNL1').openAdvert).toBe(opens);
    // Confirming the lane call does not open the advert, even in the row where KNL1 did.
    expect(confirmQueueAlert('KNL2').openAdvert).toBe(false);
  });

  // The array elements run from top to bottom on the same state. In the rows with a comma the
  // confirmation runs first, and the value of the row is the tag of the message routed after it.
  it('a whole visit shows each alert as the flags allow', () => {
    // Gives undefined both when the message has no alert and when it is not routed, as with the
    // counter message after the lane stage.
    const tags = (payload: object) => routeMessage(payload)?.alert?.tag;
    const seen = [
      tags(counter({ 1: 'X' })),
      tags(counter({ 1: 'X' })), // waiting again: not confirmed
      (confirmQueueAlert('MKG1'), tags(counter({ 1: 'X' }))), // confirmed: no alert
      tags(counter({ 4: 'A7' })),
      tags(counter({ 4: 'A7' })), // the call until confirmed
      (confirmQueueAlert('MKG2'), tags(counter({ 4: 'A7' }))),
      tags(lane({ 1: 'X' })),
      tags(counter({ 4: 'A7' })), // after the lane stage no counter routing
      tags(lane({ 2: 'A7' })),
      (confirmQueueAlert('KNL2'), tags(lane({ 2: 'A7' }))),
    ];
    expect(seen).toEqual(['MKG1', 'MKG1', undefined, 'MKG2', 'MKG2', undefined, 'KNL1', undefined, 'KNL2', undefined]);
  });
});
