// What the hub hands to a device's open streams: messages serialised once as Server-Sent Events,
// however many streams they go to. The hub and the streams (sse.ts) both speak it.

/** What a stream carries; `eventId` is the SSE id a device acknowledges by reconnecting with it. */
export type PushMessage = { data: Record<string, string>; messageId: string; eventId?: string };

/** Messages (or a heartbeat) as written to the socket. */
export type Frame = { bytes: Buffer };

/** One open stream of a device, as the hub uses it. */
export type Stream = { send: (frame: Frame) => void; close: () => void };

/** One message as an SSE event; its id is what the browser sends back as Last-Event-ID when it reconnects. */
const eventOf = ({ data, messageId, eventId }: PushMessage) =>
  `${eventId ? `id: ${eventId}\n` : ''}event: message\ndata: ${JSON.stringify({ data, messageId })}\n\n`;

/** Messages as SSE events, serialised once for every stream they go to. */
export const messagesFrame = (messages: PushMessage[]): Frame => ({
  bytes: Buffer.from(messages.map(eventOf).join('')),
});
