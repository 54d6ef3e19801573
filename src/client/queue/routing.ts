// What a routed queue message does: which board it fills, which screen it opens,
// which queue alert (or the advert) follows. Decisions and flag changes only; the
// home screen's state draws them.
import { Globals, type GlobalsRecord } from '../globals';
import { boards, findOwnPlace, has, setKNLData, setMKGData, type QueuePayload } from '../../shared/messages';

type MessageKind = 'KNL' | 'MKG' | 'CMP' | '';
export type QueueScreen = 'ChannelTicketsOrder' | 'CustomerTicketsOrder' | 'CompletedPage';
/** The message tags of the four queue alerts: they tell "Tamam" which flags to clear. */
type QueueAlertTag = 'KNL1' | 'KNL2' | 'MKG1' | 'MKG2';

export interface QueueAlert {
  tag: QueueAlertTag;
  message: string;
}

/** The alerts that send the driver somewhere now, as against asking them to wait: felt as well as seen. */
export const isCallAlert = (alert: QueueAlert): boolean => alert.tag === 'KNL2' || alert.tag === 'MKG2';

export interface Routing {
  kind: MessageKind;
  screen?: QueueScreen;
  alert?: QueueAlert;
  /** Open the advert dialog above the screen. */
  advert: boolean;
  /** Report "kanal_cagri": the driver's number was found on the lane board. */
  laneCall: boolean;
}

type RoutingGlobals = Pick<
  GlobalsRecord,
  | 'orderNo'
  | 'surveyUrl'
  | 'advertEnabled'
  | 'advertShown'
  | 'laneStageReached'
  | 'laneCallAlertPending'
  | 'laneWaitAlertPending'
  | 'counterCallAlertPending'
  | 'counterWaitAlertPending'
>;

export const laneCallText = (lane: number) =>
  `Aracınızın muayene sırası gelmiştir. Lütfen aracınızı ${lane} numaralı kanala getiriniz.`;
export const LANE_WAIT_TEXT =
  'Lütfen ön otopark alanında sıranızın gelmesini bekleyiniz. Sıra numaranızı listeden takip ediniz.';
export const counterCallText = (counter: number) =>
  `Müşteri kabul alanına bekleniyorsunuz. Lütfen ${counter} numaralı gişeye gidiniz.`;
export const COUNTER_WAIT_TEXT =
  'Lütfen aracınızda sıranızın gelmesini bekleyeniz. Sıra numaranızı listeden takip ediniz.';

/**
 * The payload as the router takes it: an object, or its JSON text. Undefined for
 * an absent payload or JSON that is not an object; throws for text that is not JSON.
 */
function decodePayload(payload: unknown): QueuePayload | undefined {
  if (payload === undefined || payload === null) return undefined;
  const value: unknown = typeof payload === 'string' ? JSON.parse(payload) : payload;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return value as QueuePayload;
}

/**
 * Classifies the message, fills its board and sets what the kind sets. The counter
 * test comes first, but only until the lane stage is reached. Throws, before any
 * screen is chosen, for a board or survey value that is not a text.
 */
function classify(payload: QueuePayload, g: RoutingGlobals): { kind: MessageKind; screen?: QueueScreen } {
  if (has(payload, 'MKG1') && !g.laneStageReached) {
    setMKGData(payload);
    return { kind: 'MKG', screen: 'CustomerTicketsOrder' };
  }
  if (has(payload, 'KNL1')) {
    setKNLData(payload);
    g.laneStageReached = true;
    return { kind: 'KNL', screen: 'ChannelTicketsOrder' };
  }
  if (has(payload, 'urlv')) {
    const link = payload.urlv;
    if (typeof link !== 'string') throw new TypeError('"urlv" is not a text');
    g.surveyUrl = link;
    return { kind: 'CMP', screen: 'CompletedPage' };
  }
  return { kind: '' };
}

/** At most one queue alert, or the advert, for a classified message. */
function alertFor(kind: MessageKind, g: RoutingGlobals): Pick<Routing, 'alert' | 'advert' | 'laneCall'> {
  const none = { alert: undefined, advert: false, laneCall: false };
  if (kind === 'KNL') {
    const lane = g.laneCallAlertPending ? findOwnPlace(boards.lane, g.orderNo) : undefined;
    if (lane !== undefined) {
      g.laneWaitAlertPending = false;
      return { ...none, alert: { tag: 'KNL2', message: laneCallText(lane) }, laneCall: true };
    }
    if (g.laneWaitAlertPending) return { ...none, alert: { tag: 'KNL1', message: LANE_WAIT_TEXT } };
    return { ...none, advert: !g.laneCallAlertPending && g.advertEnabled && !g.advertShown };
  }
  if (kind === 'MKG') {
    const counter = g.counterCallAlertPending ? findOwnPlace(boards.counter, g.orderNo) : undefined;
    if (counter !== undefined) {
      g.counterWaitAlertPending = false;
      return { ...none, alert: { tag: 'MKG2', message: counterCallText(counter) } };
    }
    if (g.counterWaitAlertPending) return { ...none, alert: { tag: 'MKG1', message: COUNTER_WAIT_TEXT } };
  }
  return none;
}

/**
 * Routes one decoded message: board, flags, screen and alert. Undefined for a
 * payload that is absent or not an object; throws where the message must be dropped.
 */
export function routeMessage(payload: unknown, g: RoutingGlobals = Globals): Routing | undefined {
  const message = decodePayload(payload);
  if (!message) return undefined;
  const { kind, screen } = classify(message, g);
  return { kind, screen, ...alertFor(kind, g) };
}

/** "Tamam" on a queue alert: clears the flags of its tag; says whether the advert follows. */
export function confirmQueueAlert(tag: string, g: RoutingGlobals = Globals): { openAdvert: boolean } {
  switch (tag) {
    case 'MKG1':
      g.counterWaitAlertPending = false;
      break;
    case 'MKG2':
      g.counterCallAlertPending = false;
      g.counterWaitAlertPending = false;
      break;
    case 'KNL1':
      g.laneWaitAlertPending = false;
      return { openAdvert: g.advertEnabled && !g.advertShown };
    case 'KNL2':
      g.laneCallAlertPending = false;
      g.laneWaitAlertPending = false;
      break;
  }
  return { openAdvert: false };
}
