import type { JsonSchema } from './envelope';

/** Body schema of a call; extra fields are allowed because the client sometimes sends more. */
export function bodySchema(properties: Record<string, JsonSchema> = {}, required: string[] = []): JsonSchema {
  return { type: 'object', properties, required, additionalProperties: true };
}

export const mobileField: JsonSchema = { type: 'string', maxLength: 20 };
export const smsCodeField: JsonSchema = { type: 'string', maxLength: 32 };
