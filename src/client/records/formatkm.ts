/**
 * The km display format: digits grouped in threes from the right with "."
 * (12345 → 12.345, 123 → 123). Meant for plain digits: a text that already
 * holds separators gets more of them ("1.234" → "1..234"), which never shows
 * because the km field and the gateway only ever pass digits.
 */
export function formatKm(text: string): string {
  return text.replace(/(?!\.\d)(?=(\d{3})+(?!\d))/g, '.').replace(/^\.+(?!$)/, '');
}
