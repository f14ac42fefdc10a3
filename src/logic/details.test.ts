/*
 * Checks the messages that stop a profile item from being saved and the reading of stored items. A
 * null problem means saving may go ahead, and the first failing check decides the message.
 */
import { describe, expect, it } from 'vitest';
import { detailsOf, emergencyProblem, introductionProblem } from './details';

describe('emergency contact checks, in order', () => {
  it.each<[string, string, string | null]>([
    ['', '', '请输入联系人姓名'],
    ['', '13912345678', '请输入联系人姓名'],
    ['王五', '', '请输入手机号'],
    ['王五', '1391234567', '请输入正确格式的手机号'],
    ['王五', '12912345678', '请输入正确格式的手机号'],
    ['王五', '139123456789', '请输入正确格式的手机号'],
    ['王五', '13912345678', null],
  ])('%j / %j -> %j', (name, mobile, problem) => {
    // With both fields empty the name message wins; a passing phone check returns true, which
    // becomes null here.
    expect(emergencyProblem(name, mobile)).toBe(problem);
  });
});

describe('introduction', () => {
  it.each<[string, string | null]>([
    ['', '请输入内容'],
    ['十年推拿经验', null],
  ])('%j -> %j', (content, problem) => {
    expect(introductionProblem(content)).toBe(problem);
  });
});

describe('detailsOf', () => {
  it('reads the items of info and leaves missing ones empty', () => {
    // The numeric order_mobile comes back as text, and the absent emergency_mobile as an empty
    // string.
    expect(detailsOf({ info: { introduction: '你好', emergency_name: '王五', order_mobile: 13912345678 } })).toEqual({
      introduction: '你好',
      emergency_name: '王五',
      emergency_mobile: '',
      order_mobile: '13912345678',
    });
    expect(detailsOf(null)).toEqual({ introduction: '', emergency_name: '', emergency_mobile: '', order_mobile: '' });
  });
});
