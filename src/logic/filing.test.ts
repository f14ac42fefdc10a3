/*
 * Runs `filingRequest` on a valid form with some fields replaced and compares the result: an
 * error, a `noType` mark or the fields to send. The order of the checks matters, since only the
 * first failure is returned.
 */
import { describe, expect, it } from 'vitest';
import { filingRequest, type FilingForm } from './filing';

const types = [
  { id: 7, name: '客户临时改约' },
  { id: 8, name: '其他' },
];

const form = (over: Partial<FilingForm> = {}): FilingForm => ({
  orderSn: 'S1',
  types,
  selected: 0,
  content: '客户要求延后',
  images: ['u1'],
  ...over,
});

describe('filingRequest', () => {
  it.each<[string, Partial<FilingForm>, string]>([
    ['empty description', { content: '' }, '请先填写详细的报备描述'],
    ['blank description', { content: '  \n ' }, '请先填写详细的报备描述'],
    ['description checked before photos', { content: '', images: [] }, '请先填写详细的报备描述'],
    ['no photo', { images: [] }, '请先上传报备证明材料'],
  ])('%s -> %s', (_name, over, error) => {
    expect(filingRequest(form(over))).toEqual({ error });
  });

  it('sends the first type untouched, the trimmed text and the photos joined', () => {
    expect(filingRequest(form({ content: ' 客户要求延后 ', images: ['u1', 'u2', 'u3'] }))).toEqual({
      fields: { order_sn: 'S1', type_id: 7, content: '客户要求延后', images: 'u1,u2,u3' },
    });
  });

  // `selected` is a position in `types`, not an id: position 1 holds id 8.
  it('sends the selected type', () => {
    expect(filingRequest(form({ selected: 1 }))).toMatchObject({ fields: { type_id: 8 } });
  });

  // Text and photo are valid here, so the request gets as far as `types[0]`, which is undefined in
  // an empty list.
  it('sends nothing without report types', () => {
    expect(filingRequest(form({ types: [] }))).toEqual({ noType: true });
  });
});
