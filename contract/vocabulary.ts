import { Type, type Static, type TObject, type TOptional, type TProperties, type TSchema, type TUnsafe } from 'typebox';

// The words every area's requests and replies are written in. The service validates requests with
// them through its JSON-schema validator, which coerces scalars ("3" → 3) and keeps extra fields.
// That coercion turns text such as "Infinity", "1e400" or a 400-digit string into ±Infinity, which
// skips minimum and maximum; so every numeric schema here also carries `finite: true`, a keyword the
// service's validator runs after coercion.

export { Type, type Static, type TSchema };

/** Largest id or count a field takes: SQLite's and JavaScript's integers agree up to here. */
export const MAX_ID = 2 ** 31;

export interface NumberBounds {
  exclusiveMinimum?: number;
  default?: number;
  description?: string;
}

/** A finite number within bounds (coordinates, radii, sizes). */
export function numberField(minimum: number, maximum: number, extra: NumberBounds = {}) {
  return Type.Number({ finite: true, minimum, maximum, ...extra });
}

/** A whole number within bounds. */
export function integerField(minimum: number, maximum: number, extra: NumberBounds = {}) {
  return Type.Integer({ finite: true, minimum, maximum, ...extra });
}

/** A field the validator fills in when it is missing; handlers read it as always present. */
export type Defaulted<T extends TSchema, V> = T & { readonly default: V };

export function withDefault<T extends TSchema, V>(schema: T, value: V): Defaulted<T, V> {
  return Object.assign(schema, { default: value });
}

/** One of a few whole numbers (switches, tabs, kinds), typed as exactly those numbers. */
export function choiceField<const V extends readonly number[]>(values: V): TUnsafe<V[number]>;
export function choiceField<const V extends readonly number[]>(values: V, defaultValue: V[number]): Defaulted<TUnsafe<V[number]>, V[number]>;
export function choiceField<const V extends readonly number[]>(values: V, defaultValue?: V[number]): TUnsafe<V[number]> {
  const field = Type.Unsafe<V[number]>(Type.Integer({ finite: true, enum: [...values] }));
  return defaultValue === undefined ? field : withDefault(field, defaultValue);
}

/** One of a few words, typed as exactly those words. */
export function wordField<const V extends readonly string[]>(values: V): TUnsafe<V[number]> {
  return Type.Unsafe<V[number]>(Type.String({ enum: [...values] }));
}

/** A row id: 1 … 2^31. */
export const idField = integerField(1, MAX_ID);

/** The largest page of the lists that page by OFFSET; beyond it there is nothing anyway. */
export const MAX_PAGE = 10_000;

/** A page number of a list, from 1, default 1. */
export function pageField(maximum = 100_000) {
  return withDefault(integerField(1, maximum), 1);
}

export const latitudeField = numberField(-90, 90);
export const longitudeField = numberField(-180, 180);

/**
 * A number the client may send as text or as a number; the route parses the text itself (money with
 * two decimals, a page typed by hand), so only its length is bounded here and `finite` refuses ±Infinity.
 */
export function numberOrText(maxLength: number) {
  return Type.Union([Type.String({ maxLength }), Type.Number({ finite: true })]);
}

/** An integer, or its text (the client sends both); the route reads the text with `Number()`. */
export function integerOrText(maxLength: number) {
  return Type.Union([Type.Integer({ finite: true, minimum: -MAX_ID, maximum: MAX_ID }), Type.String({ maxLength })]);
}

/** A text of at most `maxLength` characters. */
export function text(maxLength: number, extra: { minLength?: number; default?: string; pattern?: string } = {}) {
  return Type.String({ maxLength, ...extra });
}

export const mobileField = text(20);
export const smsCodeField = text(32);

/** Amounts in yuan as the service writes them: "12.50". */
export const money = Type.String({ description: 'yuan with two decimals' });

/** A value the service sends as a number or as its text, depending on the record. */
export const numberLike = Type.Union([Type.Number(), Type.String()]);

type BodyProperties<P extends TProperties, R extends keyof P> = {
  [K in keyof P]: K extends R ? P[K] : P[K] extends { readonly default: unknown } ? P[K] : TOptional<P[K]>;
};

/**
 * Body schema of a call: `required` names the fields that must be there; extra fields are allowed
 * because the client sometimes sends more. A field with a default (`withDefault`) is not required
 * but is typed as present, since the validator fills it in.
 */
export function bodySchema<P extends TProperties = Record<never, TSchema>, R extends keyof P & string = never>(
  properties: P = {} as P,
  required: readonly R[] = [],
): TObject<BodyProperties<P, R>> {
  const wanted = new Set<string>(required);
  const shaped = Object.fromEntries(
    Object.entries(properties).map(([key, schema]) => [key, wanted.has(key) ? schema : Type.Optional(schema)]),
  ) as BodyProperties<P, R>;
  return Type.Object(shaped, { additionalProperties: true });
}

/** A reply record; fields the service adds later stay allowed. */
export function record<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: true });
}

/** A reply record whose every field may be missing (the loose forms some replies take). */
export function looseRecord<P extends TProperties>(properties: P) {
  return Type.Partial(Type.Object(properties, { additionalProperties: true }));
}

/**
 * The reply of every call: `{code, msg, data, count}`. `data` may always be null, because failures
 * travel in the same envelope.
 */
export function envelope<D extends TSchema>(data: D) {
  return Type.Object({
    code: Type.Integer(),
    msg: Type.String(),
    data: Type.Union([Type.Null(), data]),
    count: Type.Integer(),
  });
}

/** A reply whose `data` is not described further. */
export const anyEnvelope = envelope(Type.Unknown());

/** A list page: `{list}`, its total in the envelope's `count`. */
export function listOf<I extends TSchema>(item: I) {
  return record({ list: Type.Array(item) });
}

/** One call of the Service API: where it is, what it takes and what it answers. */
export interface Endpoint<B extends TSchema = TSchema, R extends TSchema = TSchema> {
  path: string;
  body: B;
  reply: R;
}

export function endpoint<B extends TSchema, R extends TSchema>(path: string, body: B, reply: R): Endpoint<B, R> {
  return { path, body, reply };
}

export type BodyOf<E extends Endpoint> = Static<E['body']>;
export type ReplyOf<E extends Endpoint> = Static<E['reply']>;
/** The `data` of a successful envelope reply. */
export type DataOf<E extends Endpoint> = NonNullable<ReplyOf<E> extends { data: infer D } ? D : never>;

type DefaultedKeys<B> = B extends TObject<infer P> ? { [K in keyof P]: P[K] extends { readonly default: unknown } ? K : never }[keyof P] : never;

/**
 * A field as a caller may send it: the validator coerces scalars, reading a figure's text as the figure
 * ("3" for 3) and a figure as its text, and then checks the value (a choice among a few numbers too).
 */
type Sent<T> = T extends number
  ? number | string
  : T extends string
    ? string extends T
      ? string | number
      : T
    : T extends readonly (infer I)[]
      ? Sent<I>[]
      : T extends object
        ? SentFields<T>
        : T;
type SentFields<B> = { [K in keyof B]: Sent<B[K]> };

/**
 * What a caller sends for a call: its body, with the fields the validator fills in left optional. A
 * call whose body is not described takes no fields.
 */
export type FieldsOf<E extends Endpoint> = unknown extends BodyOf<E>
  ? Record<string, never>
  : SentFields<Omit<BodyOf<E>, DefaultedKeys<E['body']>> & Partial<Pick<BodyOf<E>, DefaultedKeys<E['body']> & keyof BodyOf<E>>>>;
