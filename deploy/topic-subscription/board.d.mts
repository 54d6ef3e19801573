// Types of board.mjs, which runs in Node without a build step.
export const BOARD_TTL_SECONDS: number;
export const MAX_MESSAGES_PER_CALL: number;
export class UsageError extends Error {}
export interface BoardMessage {
  token: string;
  data: Record<string, string>;
  /**
   * The two lifetimes use different units: milliseconds here, seconds as text in `webpush`, so 300
   * seconds become 300000 and "300".
   */
  android: { priority: 'high'; ttl: number };
  webpush: { headers: { TTL: string; Urgency: 'high' } };
}
export function parseArguments(
  args: string[],
  readText: (path: string) => string,
): { tokens: string[]; data: Record<string, string> };
export function boardMessage(token: string, data: Record<string, string>): BoardMessage;
/**
 * Resolves even when a `sendEach` call rejects. `index` counts from 0 over the whole `tokens`
 * list, not the batch: the second call's first token is 500.
 */
export function sendBoard(
  messaging: {
    sendEach(messages: BoardMessage[]): Promise<{ responses: Array<{ success: boolean; error?: { code?: string } }> }>;
  },
  tokens: string[],
  data: Record<string, string>,
): Promise<{ sent: number; failures: Array<{ index: number; code: string }> }>;
