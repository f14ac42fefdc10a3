/*
 * Checks line breaking with a measure that counts characters, so widths and indents are plain
 * character counts and no font is needed.
 */
import { describe, expect, it } from 'vitest';
import { wrap } from './document';

// One unit of width per character.
const measure = (t: string) => [...t].length;

describe('wrap', () => {
  // With width 4 and indent 2, the first line has room for 2 characters and the next for 4.
  it.each<[string, string, number, number, string[]]>([
    ['Chinese breaks anywhere', '甲方乙方丙方丁方', 3, 0, ['甲方乙', '方丙方', '丁方']],
    ['the first line is indented', '甲方乙方丙方', 4, 2, ['甲方', '乙方丙方']],
    ['a comma never starts a line: it hangs', '甲方乙，丙方', 3, 0, ['甲方乙，', '丙方']],
    ['a closing quote hangs too', '称“平台”）以下', 4, 0, ['称“平台”）', '以下']],
    ['Latin words stay whole', 'Party A and Party B', 9, 0, ['Party A', 'and Party', 'B']],
    ['digits stay together', '有效期2025年', 5, 0, ['有效期', '2025年']],
  ])('%s', (_name, text, width, indent, lines) => {
    expect(wrap(text, width, measure, indent)).toEqual(lines);
  });
});
