// Types of address.mjs, which runs in Node without a build step.
import type { IncomingMessage } from 'node:http';

export function clientAddress(request: IncomingMessage, trustedProxies: number): string;
export function rateLimitKey(address: string): string;
