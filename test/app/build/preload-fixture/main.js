// The entry, and a screen loaded later that loads another one; both import from the entry.
export const greeting = 'merhaba';
document.body.onclick = () => import('./first.js').then(({ next }) => next());
