import { Type } from 'typebox';
import { integerField, text } from './vocabulary';

// The version-check service the app's update component asks, under /version: plain JSON, not the
// Service API's envelope.

const appId = text(64, { minLength: 1 });

export const versionCheck = {
  /** What `/v1/check` takes, as query or as JSON body. */
  fields: Type.Object(
    {
      appid: appId,
      version: text(32, { minLength: 1, pattern: '^v?\\d+(\\.\\d+){0,3}$' }),
      version_code: Type.Optional(integerField(0, 2_147_483_647)),
    },
    { additionalProperties: true },
  ),
  reply: Type.Object({
    update: Type.Optional(Type.Boolean()),
    version: Type.Optional(Type.String()),
    version_code: Type.Optional(Type.Integer()),
    note: Type.Optional(Type.String()),
    force: Type.Optional(Type.Boolean()),
    error: Type.Optional(Type.String()),
  }),
  /** The download page's query. */
  page: Type.Object({ appid: Type.Optional(appId) }, { additionalProperties: true }),
};
