/*
 * The page that uses both shared helpers, the entry's word and a module of its own.
 */
import { word } from './core.js';
import { one } from './one.js';
import { two } from './two.js';
import { own } from './own.js';
export const show = () => console.log(one(word), two(word), own);
