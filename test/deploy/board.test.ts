/*
 * Covers the board command in three steps: arguments become tokens and data, data and one token
 * become a message, and messages go out in batches. No real files or network are used: the file
 * reader is passed to parseArguments and a fake messaging object to sendBoard. Errors and failures
 * point to tokens by position, and the tests hold the code to that.
 */
import { describe, expect, it } from 'vitest';
import {
  BOARD_TTL_SECONDS,
  MAX_MESSAGES_PER_CALL,
  UsageError,
  boardMessage,
  parseArguments,
  sendBoard,
} from '../../deploy/topic-subscription/board.mjs';

/**
 * The number makes each token distinct, so order and duplicates can be checked.
 */
const token = (n: number) => `fcm${n}:APA91b` + 'x'.repeat(40);
/**
 * Throws when called, so a case that should be refused on its arguments alone fails its check if
 * it tries to read a file.
 */
const noFiles = (path: string): string => {
  throw new Error(`no file ${path}`);
};

describe('the board command reads its arguments strictly', () => {
  it('takes tokens from options and a file, and the board from KEY=value pairs (empty values kept)', () => {
    // The file mixes a comment, a blank line, spaces around a token and a CRLF ending; only the
    // two bare tokens may come out.
    const files: Record<string, string> = { 'drivers.txt': `# station 3401\n${token(2)}\n\n  ${token(3)}  \r\n` };
    const parsed = parseArguments(
      [`--token=${token(1)}`, '--tokens-file=drivers.txt', 'KNL1=A12', 'KNL2=', 'MKG1=B=7'],
      (path: string) => files[path],
    );
    // Option tokens and file tokens form one list in argument order. A pair is split at its first
    // "=", so "MKG1=B=7" gives the value "B=7".
    expect(parsed).toEqual({ tokens: [token(1), token(2), token(3)], data: { KNL1: 'A12', KNL2: '', MKG1: 'B=7' } });
  });

  // Apart from the cases about tokens and options, each list starts with one valid token, so the
  // fault named is the only one. In the size case the key and value are counted without the "=": 4
  // + 4093 = 4097 bytes, one over the limit.
  it.each([
    ['a pair without "="', [`--token=${token(1)}`, 'KNL1A12'], /not KEY=value/],
    ['an unknown key', [`--token=${token(1)}`, 'KLN1=A12'], /unknown key "KLN1"/],
    ['an empty key', [`--token=${token(1)}`, '=A12'], /unknown key ""/],
    ['a key given twice', [`--token=${token(1)}`, 'KNL1=A12', 'KNL1=A13'], /twice/],
    ['the topic "all" as a token', ['--token=all', 'KNL1=A12'], /token #1 is not/],
    ['a bare token without --token', [token(1), 'KNL1=A12'], /not KEY=value/],
    ['an unknown option', ['--topic=all', 'KNL1=A12'], /unknown option --topic/],
    ['no token', ['KNL1=A12'], /no token/],
    ['no pair', [`--token=${token(1)}`], /board is empty/],
    ['a token given twice', [`--token=${token(1)}`, `--token=${token(1)}`, 'KNL1=A12'], /twice/],
    ['a board over 4096 bytes', [`--token=${token(1)}`, `urlv=${'x'.repeat(4093)}`], /4097 bytes/],
  ])('refuses %s', (_case, args, message) => {
    expect(() => parseArguments(args, noFiles)).toThrow(UsageError);
    expect(() => parseArguments(args, noFiles)).toThrow(message);
  });

  it('names a bad token by its position, never by its text', () => {
    const bad = "not a token but someone's text";
    // Positions count from one, so the second token is #2.
    expect(() => parseArguments([`--token=${token(1)}`, `--token=${bad}`, 'KNL1=A'], noFiles)).toThrow(/^token #2 /);
    try {
      parseArguments([`--token=${bad}`, 'KNL1=A'], noFiles);
    } catch (error) {
      // The whole message is searched, since the pattern above looks only at its start.
      expect((error as Error).message).not.toContain(bad);
    }
  });
});

describe('a board message', () => {
  it('is data for one token, with a short life and high urgency, and no notification part', () => {
    const message = boardMessage(token(1), { KNL1: 'A12' });
    // The same lifetime appears in two units: Android takes milliseconds as a number, while the
    // web push TTL header takes seconds as text.
    expect(message).toEqual({
      token: token(1),
      data: { KNL1: 'A12' },
      android: { priority: 'high', ttl: BOARD_TTL_SECONDS * 1000 },
      webpush: { headers: { TTL: String(BOARD_TTL_SECONDS), Urgency: 'high' } },
    });
    expect(message).not.toHaveProperty('notification');
    expect(message).not.toHaveProperty('topic');
    expect(message.webpush).not.toHaveProperty('notification');
    expect(BOARD_TTL_SECONDS).toBeGreaterThanOrEqual(300);
    expect(BOARD_TTL_SECONDS).toBeLessThanOrEqual(600);
  });
});

type Message = { token: string };
type Answer = { success: boolean; error?: { code?: string } };

describe('sending a board', () => {
  it('goes out per token in calls of at most 500 and counts what arrived', async () => {
    const calls: Message[][] = [];
    const messaging = {
      // The comma expression records the batch and then answers with one success per message, in
      // the same order.
      sendEach: async (messages: Message[]) => (
        calls.push(messages),
        { responses: messages.map(() => ({ success: true })) }
      ),
    };
    const tokens = Array.from({ length: 1201 }, (_, i) => token(i));
    const result = await sendBoard(messaging, tokens, { MKG1: 'B7' });
    // 1201 tokens split into 500, 500 and 201, so the last, partly filled batch is covered too.
    expect(calls.map((c) => c.length)).toEqual([MAX_MESSAGES_PER_CALL, MAX_MESSAGES_PER_CALL, 201]);
    expect(calls.flat().map((m) => m.token)).toEqual(tokens);
    expect(result).toEqual({ sent: 1201, failures: [] });
  });

  it('reports refused tokens by position, and a failed call fails only its own tokens', async () => {
    let call = 0;
    const messaging = {
      sendEach: async (messages: Message[]): Promise<{ responses: Answer[] }> => {
        // The counter is compared before it is raised, so the second call is the one that throws.
        if (call++ === 1) throw Object.assign(new Error('unavailable'), { code: 'messaging/server-unavailable' });
        return {
          responses: messages.map((_m, i) =>
            i === 3
              ? { success: false, error: { code: 'messaging/registration-token-not-registered' } }
              : { success: true },
          ),
        };
      },
    };
    const tokens = Array.from({ length: 1004 }, (_, i) => token(i));
    const { sent, failures } = await sendBoard(messaging, tokens, { KNL1: 'A1' });
    // 1004 tokens make batches of 500, 500 and 4. The first delivers 499, the second none, the
    // third 3.
    expect(sent).toBe(499 + 3);
    expect(
      failures.filter((f) => f.code === 'messaging/registration-token-not-registered').map((f) => f.index),
    ).toEqual([3, 1003]);
    expect(failures.filter((f) => f.code === 'messaging/server-unavailable')).toHaveLength(500);
  });
});
