/** Plain http is only for the local station on this machine. */
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

/** Throws when a build setting holds an address the app must not talk to: anything but https, or http on this machine. */
export function checkAddress(name: string, value: string | undefined): void {
  if (!value) return;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: ${value}`);
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) return;
  throw new Error(`${name} must be https: (plain http only for localhost): ${value}`);
}
