// The request vocabulary lives with the contract; the service adds the validator keyword it relies on.
export {
  bodySchema,
  choiceField,
  idField,
  integerField,
  integerOrText,
  latitudeField,
  longitudeField,
  MAX_ID,
  MAX_PAGE,
  mobileField,
  numberField,
  numberOrText,
  pageField,
  smsCodeField,
  text,
  type NumberBounds,
} from '../../contract/vocabulary';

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
