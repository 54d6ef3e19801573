/**
 * The km display format: digits grouped in threes from the right with "."
 * (12345 → 12.345, 123 → 123). The two replacements are kept exactly as the
 * other clients of the gateway apply them, so a text that already holds
 * separators is not guaranteed to come out unchanged; the km field feeds it
 * plain digits only.
 */
export function formatKm(text: string): string {
  return text.replace(/(?!\.\d)(?=(\d{3})+(?!\d))/g, '.').replace(/^\.+(?!$)/, '');
}
