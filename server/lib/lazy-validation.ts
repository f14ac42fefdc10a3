import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type SchemaController = NonNullable<FastifyServerOptions['schemaController']>;
type BuildValidator = NonNullable<NonNullable<SchemaController['compilersFactory']>['buildValidator']>;
type Validate = ((data: unknown) => unknown) & { errors?: unknown };

/**
 * Fastify's own request validation, with each route's schema compiled on the route's first request instead of
 * all of them at start: the service listens in a fraction of the time, and a route nobody calls costs nothing.
 */
const buildValidator = ((externalSchemas: unknown, ajvOptions: unknown) => {
  const compile = (AjvCompiler() as unknown as (s: unknown, o: unknown) => (route: unknown) => Validate)(externalSchemas, ajvOptions);
  return (route: unknown) => {
    let compiled: Validate | undefined;
    const validate: Validate = (data) => {
      compiled ??= compile(route);
      const result = compiled(data);
      validate.errors = compiled.errors;
      return result;
    };
    return validate;
  };
}) as unknown as BuildValidator;

export const lazyValidation: SchemaController = { compilersFactory: { buildValidator } };
