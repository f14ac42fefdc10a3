import { createRequire } from 'node:module';
import type { FastifyServerOptions } from 'fastify';

type SchemaController = NonNullable<FastifyServerOptions['schemaController']>;
type CompilersFactory = NonNullable<SchemaController['compilersFactory']>;
type BuildValidator = NonNullable<CompilersFactory['buildValidator']>;
type BuildSerializer = NonNullable<CompilersFactory['buildSerializer']>;
type Validate = ((data: unknown) => unknown) & { errors?: unknown };
type Serialize = (data: unknown) => string;
type Factory<F> = () => (externalSchemas: unknown, options: unknown) => (route: unknown) => F;

// The compilers and the schema libraries under them (two validators with their formats) load with the first
// schema compiled, not at start: loading them was a fifth of the start.
const require = createRequire(import.meta.url);
const ajvCompiler = () => require('@fastify/ajv-compiler') as Factory<Validate>;
const serializerCompiler = () => require('@fastify/fast-json-stringify-compiler') as Factory<Serialize>;

/**
 * Fastify's own request validation, with each route's schema compiled on the route's first request instead of
 * all of them at start: the service listens in a fraction of the time, and a route nobody calls costs nothing.
 */
const buildValidator = ((externalSchemas: unknown, ajvOptions: unknown) => {
  let compile: ((route: unknown) => Validate) | undefined;
  return (route: unknown) => {
    let compiled: Validate | undefined;
    const validate: Validate = (data) => {
      compile ??= ajvCompiler()()(externalSchemas, ajvOptions);
      compiled ??= compile(route);
      const result = compiled(data);
      validate.errors = compiled.errors;
      return result;
    };
    return validate;
  };
}) as unknown as BuildValidator;

/** Fastify's own reply serialisation by schema, each route's compiled on its first reply, likewise. */
const buildSerializer = ((externalSchemas: unknown, options: unknown) => {
  let compile: ((route: unknown) => Serialize) | undefined;
  return (route: unknown) => {
    let compiled: Serialize | undefined;
    return (data: unknown) => {
      compile ??= serializerCompiler()()(externalSchemas, options);
      compiled ??= compile(route);
      return compiled(data);
    };
  };
}) as unknown as BuildSerializer;

export const lazyValidation: SchemaController = { compilersFactory: { buildValidator, buildSerializer } };
