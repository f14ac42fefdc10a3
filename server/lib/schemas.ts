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
