// Readers shared by the records built from gateway answers. A JSON null counts
// as a missing member; any other non-string value is a shape error.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(json: unknown): json is JsonObject {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

/** The member as text, undefined when missing or null; throws on any other type. */
export function optionalText(json: JsonObject, member: string): string | undefined {
  const value = json[member];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`"${member}" is not a string`);
  return value;
}
