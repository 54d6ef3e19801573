// The entry, with a module of its own that the pages share too, and three pages loaded later.
import { word } from './core.js';
document.body.dataset.word = word;
const pages = { a: () => import('./pageA.js'), b: () => import('./pageB.js'), c: () => import('./pageC.js') };
document.body.onclick = (event) => pages[event.detail]().then(({ show }) => show());
