// Types of handler.mjs, which runs in Node without a build step.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export interface TopicMessaging {
  /**
   * The answer is `unknown` because the handler checks its shape at run time: without a numeric
   * `failureCount` the client gets 502.
   */
  subscribeToTopic(tokens: string[], topic: string): Promise<unknown>;
}
export interface TopicHandlerOptions {
  allowedOrigins: string[];
  allowWithoutOrigin?: boolean;
  rateLimit?: { requests: number; windowMs: number };
  /**
   * If given, a whole number from 0 up; otherwise `createTopicHandler` throws at once, before any
   * request.
   */
  trustProxy?: number;
  pushTimeoutMs?: number;
  requestTimeoutMs?: number;
  now?: () => number;
}
export const TOPICS: Set<string>;
export const DEFAULT_RATE_LIMIT: { requests: number; windowMs: number };
export const REQUEST_TIMEOUT_MS: number;
export const PUSH_TIMEOUT_MS: number;
export function createTopicHandler(
  messaging: TopicMessaging,
  options: TopicHandlerOptions,
): (request: IncomingMessage, response: ServerResponse) => Promise<void>;
/**
 * Returned without listening: the caller still has to call `listen`.
 */
export function createTopicServer(messaging: TopicMessaging, options: TopicHandlerOptions): Server;
