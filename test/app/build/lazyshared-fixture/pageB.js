/*
 * A page that needs one shared helper and nothing from the entry's modules.
 */
import { one } from './one.js';
export const show = () => console.log(one('B'));
