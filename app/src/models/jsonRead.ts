// Strict readers for decoded JSON. A value of the wrong kind is an error, never a silent default:
// the caller decides whether that fails a whole list. Messages name the key only, never the value,
// so they are safe to log.

export type JsonObject = Record<string, unknown>;

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what = 'element'): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(`${what} is not an object`);
  return value;
}

/** Any value as text: strings as they are, numbers in decimal, null as "null". */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined || typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The text form, or the fallback when missing or null. */
export function textFormOr(map: JsonObject, key: string, fallback: string): string {
  const value = map[key];
  return value === null || value === undefined ? fallback : textForm(value);
}

/** A JSON string, or the fallback when missing or null; any other kind fails. */
export function textOr(map: JsonObject, key: string, fallback: string): string {
  const value = map[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'string') throw new JsonReadError(`${key} must be text`);
  return value;
}

/** A JSON string, or undefined when missing or null; any other kind fails. */
export function optionalText(map: JsonObject, key: string): string | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new JsonReadError(`${key} must be text`);
  return value;
}

/** A JSON number, or undefined when missing or null; any other kind fails. */
export function optionalNumber(map: JsonObject, key: string): number | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonReadError(`${key} must be a number`);
  return value;
}

export function numberOr(map: JsonObject, key: string, fallback: number): number {
  return optionalNumber(map, key) ?? fallback;
}

/** A JSON number truncated toward zero, or the fallback. */
export function integerOr(map: JsonObject, key: string, fallback: number): number {
  const value = optionalNumber(map, key);
  return value === undefined ? fallback : Math.trunc(value);
}

/** A JSON boolean, or the fallback when missing or null; any other kind fails. */
export function booleanOr(map: JsonObject, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new JsonReadError(`${key} must be a boolean`);
  return value;
}

/** A list whose every element is a JSON string, or undefined when missing or null. */
export function optionalTextList(map: JsonObject, key: string): string[] | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) throw new JsonReadError(`${key} must be a list of texts`);
  return [...(value as string[])];
}
