import type { Static, TSchema } from '@sinclair/typebox';
import { Check } from '@sinclair/typebox/value';

/** The body's JSON, or undefined when it is not JSON. */
export function parseJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

/** The body's "data" member, whatever it holds; undefined when the body is no JSON object. */
export function dataOf(body: string): unknown {
  const parsed = parseJson(body);
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
    ? (parsed as { data?: unknown }).data
    : undefined;
}

/** True when the value fits the schema. */
export function fits<T extends TSchema>(schema: T, value: unknown): value is Static<T> {
  return Check(schema, value);
}

/** The answer's "data" when it fits the schema; undefined for anything else. */
export function decodeData<T extends TSchema>(schema: T, body: string): Static<T> | undefined {
  const data = dataOf(body);
  return fits(schema, data) ? data : undefined;
}
