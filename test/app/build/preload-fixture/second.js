/*
 * The screen behind the first one; it needs the entry's greeting and a helper.
 */
import { greeting } from './main.js';
import { shout } from './shared.js';
export const second = shout(greeting);
