/*
 * A page that shares `two` with page A and the word with the entry.
 */
import { word } from './core.js';
import { two } from './two.js';
export const show = () => console.log(two(word));
