import type { JsonSchema } from './envelope';

/** Body schema of a call; extra fields are allowed because the client sometimes sends more. */
export function bodySchema(properties: Record<string, JsonSchema> = {}, required: string[] = []): JsonSchema {
  return { type: 'object', properties, required, additionalProperties: true };
}

export const mobileField: JsonSchema = { type: 'string', maxLength: 20 };
export const smsCodeField: JsonSchema = { type: 'string', maxLength: 32 };

// Numbers. Every numeric field of a request is built here: the validator coerces text such as
// "Infinity", "1e400" or a 400-digit string to ±Infinity and then skips minimum and maximum, so each
// numeric schema also carries the `finite` keyword (see `finiteKeyword`), which runs after coercion.

/** Largest id or count a field takes: SQLite's and JavaScript's integers agree up to here. */
export const MAX_ID = 2 ** 31;

export interface NumberBounds {
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
  default?: number;
}

/** A finite number within bounds (coordinates, radii, sizes). */
export function numberField(minimum: number, maximum: number, extra: Omit<NumberBounds, 'minimum' | 'maximum'> = {}): JsonSchema {
  return { type: 'number', finite: true, minimum, maximum, ...extra };
}

/** A whole number within bounds. */
export function integerField(minimum: number, maximum: number, extra: Omit<NumberBounds, 'minimum' | 'maximum'> = {}): JsonSchema {
  return { type: 'integer', finite: true, minimum, maximum, ...extra };
}

/** One of a few whole numbers (switches, tabs, kinds). */
export function choiceField(values: readonly number[], defaultValue?: number): JsonSchema {
  return { type: 'integer', finite: true, enum: [...values], ...(defaultValue === undefined ? {} : { default: defaultValue }) };
}

/** A row id: 1 … 2^31. */
export const idField: JsonSchema = integerField(1, MAX_ID);

/** A page number of a list, from 1, default 1. */
export function pageField(maximum = 100_000): JsonSchema {
  return integerField(1, maximum, { default: 1 });
}

export const latitudeField: JsonSchema = numberField(-90, 90);
export const longitudeField: JsonSchema = numberField(-180, 180);

/**
 * A number the client may send as text or as a number; the route parses the text itself (money with
 * two decimals, a page typed by hand), so only its length is bounded here and `finite` refuses ±Infinity.
 */
export function numberOrText(maxLength: number): JsonSchema {
  return { anyOf: [{ type: 'string', maxLength }, { type: 'number', finite: true }] };
}

/** An integer, or its text (the client sends both); the route reads the text with `Number()`. */
export function integerOrText(maxLength: number): JsonSchema {
  return { anyOf: [{ type: 'integer', finite: true, minimum: -MAX_ID, maximum: MAX_ID }, { type: 'string', maxLength }] };
}

/**
 * The validator keyword `finite: true`: the value, if it is a number after coercion, must be finite.
 * Given to Fastify's validator as a plugin (`ajv.plugins`).
 */
interface FiniteKeyword {
  keyword: string;
  schemaType: 'boolean';
  errors: false;
  validate: (wanted: boolean, data: unknown) => boolean;
}

export function finiteKeyword<A extends { addKeyword(definition: FiniteKeyword): unknown }>(ajv: A): A {
  ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: false,
    validate: (wanted: boolean, data: unknown) => !wanted || typeof data !== 'number' || Number.isFinite(data),
  });
  return ajv;
}

const NUMERIC = new Set(['number', 'integer']);

/**
 * Marks every numeric node of a request schema `finite`, so a field written without this file's
 * helpers is held to the same rule. Applied to each route's body, query and params as it is added.
 */
export function markFinite(schema: unknown): void {
  if (Array.isArray(schema)) {
    for (const item of schema) markFinite(item);
    return;
  }
  if (typeof schema !== 'object' || schema === null) return;
  const node = schema as Record<string, unknown>;
  const type = node.type;
  if ((typeof type === 'string' && NUMERIC.has(type)) || (Array.isArray(type) && type.some((t) => NUMERIC.has(String(t))))) {
    node.finite ??= true;
  }
  for (const [key, value] of Object.entries(node)) {
    if (key === 'properties' || key === 'patternProperties') {
      if (value && typeof value === 'object') for (const child of Object.values(value)) markFinite(child);
    } else if (key === 'items' || key === 'anyOf' || key === 'oneOf' || key === 'allOf' || key === 'not' || key === 'additionalProperties') {
      markFinite(value);
    }
  }
}
