/*
 * A lazy screen that imports from the entry and loads the second screen on demand.
 */
import { greeting } from './main.js';
export const next = () => import('./second.js').then(({ second }) => console.log(greeting, second));
