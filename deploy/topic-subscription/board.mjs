// How a board becomes push messages, without the Admin SDK, so that it can be tested alone.
//
// A board goes to the devices of the drivers at one station, one message per token. Never to the
// topic "all": every device of the chain is subscribed to it, so each one would get every station's
// boards (battery, data, and other stations' queue numbers on the lock screen).

/** The keys a board carries; anything else is a typing error in the command. */
const BOARD_KEYS = new Set([
  ...Array.from({ length: 6 }, (_, i) => `KNL${i + 1}`),
  ...Array.from({ length: 8 }, (_, i) => `MKG${i + 1}`),
  'urlv',
]);
/** A board is stale within minutes: FCM must drop it rather than deliver it hours later (its default is four weeks). */
export const BOARD_TTL_SECONDS = 300;
/** The most messages `sendEach` takes in one call. */
export const MAX_MESSAGES_PER_CALL = 500;
/** FCM's limit for a data payload, keys and values together. */
const MAX_DATA_BYTES = 4096;
/** FCM registration tokens are long base64url texts with ":" and "-". */
const TOKEN = /^[A-Za-z0-9_:-]{20,4096}$/;

export class UsageError extends Error {}

/**
 * Reads `--token=T` (repeatable), `--tokens-file=F` and `KEY=value` arguments. Nothing is guessed:
 * an argument of another form, an unknown or repeated key, or a token that is not one stops the command.
 * @param {string[]} args
 * @param {(path: string) => string} readText reads a tokens file
 * @returns {{ tokens: string[], data: Record<string, string> }}
 */
export function parseArguments(args, readText) {
  /** @type {string[]} */
  const tokens = [];
  /** @type {Record<string, string>} */
  const data = {};
  for (const arg of args) {
    if (arg.startsWith('--token=')) {
      tokens.push(arg.slice('--token='.length));
    } else if (arg.startsWith('--tokens-file=')) {
      const lines = readText(arg.slice('--tokens-file='.length)).split(/\r?\n/);
      tokens.push(...lines.map((line) => line.trim()).filter((line) => line !== '' && !line.startsWith('#')));
    } else if (arg.startsWith('-')) {
      throw new UsageError(`unknown option ${arg.split('=')[0]}`);
    } else {
      const equals = arg.indexOf('=');
      if (equals < 0) throw new UsageError(`"${arg}" is not KEY=value`);
      const key = arg.slice(0, equals);
      if (!BOARD_KEYS.has(key))
        throw new UsageError(`unknown key "${key}" (a board has ${[...BOARD_KEYS].join(', ')})`);
      if (Object.hasOwn(data, key)) throw new UsageError(`key ${key} given twice`);
      data[key] = arg.slice(equals + 1);
    }
  }
  if (tokens.length === 0) throw new UsageError('no token: give --token=... or --tokens-file=...');
  // Counted by position, never printed: a token is a device's address.
  tokens.forEach((token, index) => {
    if (!TOKEN.test(token)) throw new UsageError(`token #${index + 1} is not an FCM registration token`);
  });
  if (new Set(tokens).size !== tokens.length) throw new UsageError('a token is given twice');
  if (Object.keys(data).length === 0) throw new UsageError('no KEY=value pairs: the board is empty');
  const bytes = Object.entries(data).reduce(
    (sum, [key, value]) => sum + Buffer.byteLength(key) + Buffer.byteLength(value),
    0,
  );
  if (bytes > MAX_DATA_BYTES)
    throw new UsageError(`the board holds ${bytes} bytes; FCM takes at most ${MAX_DATA_BYTES}`);
  return { tokens, data };
}

/**
 * One message per token: data only, never a `notification` part (the app decides what to show, and a
 * notification part would be shown by the browser as well). High urgency wakes a sleeping phone.
 * @param {string} token @param {Record<string, string>} data
 */
export function boardMessage(token, data) {
  return {
    token,
    data: { ...data },
    android: { priority: 'high', ttl: BOARD_TTL_SECONDS * 1000 },
    webpush: { headers: { TTL: String(BOARD_TTL_SECONDS), Urgency: 'high' } },
  };
}

/**
 * Sends the board to every token, at most `MAX_MESSAGES_PER_CALL` per call. A call that fails as a
 * whole fails its tokens and the next call still goes out.
 * @param {{ sendEach(messages: object[]): Promise<{ responses: Array<{ success: boolean, error?: { code?: string } }> }> }} messaging
 * @param {string[]} tokens @param {Record<string, string>} data
 * @returns {Promise<{ sent: number, failures: Array<{ index: number, code: string }> }>} failures by token position
 */
export async function sendBoard(messaging, tokens, data) {
  let sent = 0;
  /** @type {Array<{ index: number, code: string }>} */
  const failures = [];
  for (let start = 0; start < tokens.length; start += MAX_MESSAGES_PER_CALL) {
    const batch = tokens.slice(start, start + MAX_MESSAGES_PER_CALL);
    try {
      const { responses } = await messaging.sendEach(batch.map((token) => boardMessage(token, data)));
      batch.forEach((_token, i) => {
        if (responses[i]?.success) sent++;
        else failures.push({ index: start + i, code: responses[i]?.error?.code ?? 'no answer' });
      });
    } catch (error) {
      const code = (error && typeof error === 'object' && 'code' in error && String(error.code)) || 'send failed';
      batch.forEach((_token, i) => failures.push({ index: start + i, code }));
    }
  }
  return { sent, failures };
}
