/** A decoded JSON value. */
export type Json = null | boolean | number | string | readonly Json[] | JsonMap;

/** A decoded JSON object. */
export interface JsonMap {
  readonly [key: string]: Json;
}

/** An object that no caller can change. */
const EMPTY: JsonMap = Object.freeze({});

/** True for a JSON object (not null, not a list). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself when it is a JSON object, else a shared empty object. Copies nothing. */
export function mapOf(value: unknown): JsonMap {
  return isJsonMap(value) ? value : EMPTY;
}

/**
 * The text form of a value: "" for null and undefined, numbers and flags as written
 * (12 -> "12", 1.5 -> "1.5", true -> "true"), lists and objects as JSON text.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return String(value);
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * The integer a text holds (surrounding white space allowed), or null. Never parseInt:
 * it reads "12abc" as 12 and "1.5" as 1.
 */
export function parseIntText(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER_TEXT.test(trimmed)) return null;
  const n = Number(trimmed);
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n; // "-0" reads as 0
}

/** Freezes a decoded JSON value and everything inside it; returns it. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}
