/*
 * Checks the sentence made from a schema failure, one row per kind, down to a keyword the code
 * does not know.
 */
import { describe, expect, it } from 'vitest';
import { describeValidation } from './envelope';

describe('describeValidation', () => {
  // An empty path means the whole body, and nested paths turn into dots: `/address` with a missing
  // `city` gives `address.city`. A type list such as `integer,string` is split and joined with 或,
  // and a minLength of 1 reads as "must not be empty".
  it.each([
    [{ keyword: 'required', instancePath: '', params: { missingProperty: 'mobile' } }, '参数错误：缺少 mobile'],
    [{ keyword: 'required', instancePath: '/address', params: { missingProperty: 'city' } }, '参数错误：缺少 address.city'],
    [{ keyword: 'type', instancePath: '', params: { type: 'object' } }, '参数错误：请求内容应为对象'],
    [{ keyword: 'type', instancePath: '/mobile', params: { type: 'string' } }, '参数错误：mobile 应为文本'],
    [{ keyword: 'type', instancePath: '/page', params: { type: 'integer,string' } }, '参数错误：page 应为整数或文本'],
    [{ keyword: 'minLength', instancePath: '/field', params: { limit: 1 } }, '参数错误：field 不能为空'],
    [{ keyword: 'maxLength', instancePath: '/mobile', params: { limit: 20 } }, '参数错误：mobile 不能超过 20 个字符'],
    [{ keyword: 'enum', instancePath: '/status', params: {} }, '参数错误：status 取值无效'],
    [{ keyword: 'additionalProperties', instancePath: '', params: { additionalProperty: 'x' } }, '参数错误：不支持的字段 x'],
    [{ keyword: 'whatever', instancePath: '/a/0', params: {} }, '参数错误：a.0 不正确'],
  ])('%o → %s', (issue, text) => {
    // Only the first issue is put into words, so a list of one is enough.
    expect(describeValidation([issue])).toBe(text);
  });
});
