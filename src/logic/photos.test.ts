/*
 * Covers how stored photo sets and certificates are read for display, checked before sending and
 * turned into request fields. Both halves start from a route type that falls back to 0 when it is
 * not recognised, and that number then selects the record to read. Unusable stored data is
 * expected to give empty values or null, not an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  albumUrls,
  certificateFields,
  certificatePicturesOf,
  certificatePreview,
  certificateProblem,
  certificateType,
  photoSetOf,
  photoSetType,
  underReview,
  type ProfilePhotoSets,
} from './photos';

describe('photo sets', () => {
  it.each<[unknown, 0 | 1]>([
    [undefined, 0],
    ['0', 0],
    ['1', 1],
    [1, 1],
    ['2', 0],
  ])('route type %j is set %i', (value, type) => {
    expect(photoSetType(value)).toBe(type);
  });

  // The album is stored as JSON text. Broken JSON or an object gives an empty list, and entries
  // that are not non-empty strings are dropped, so '["a",3,""]' leaves just 'a'.
  it.each<[unknown, string[]]>([
    ['["a","b"]', ['a', 'b']],
    ['[]', []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["a",3,""]', ['a']],
    [null, []],
  ])('album text %j reads as %j', (text, urls) => {
    expect(albumUrls(text)).toEqual(urls);
  });

  // The life set has no `avatar` field, yet the result must still carry one as an empty string.
  const profile = {
    technician_album: { album: '["p1","p2"]', avatar: 'av', status: 1 },
    technician_life_photos: { album: '["l1"]', status: 0 },
  };

  it('reads the portrait set with its avatar and the life set without one', () => {
    expect(photoSetOf(profile, 0)).toEqual({ imageList: ['p1', 'p2'], avatar: 'av', status: 1 });
    expect(photoSetOf(profile, 1)).toEqual({ imageList: ['l1'], avatar: '', status: 0 });
  });

  // An empty album gives null even when an avatar and a status exist, so callers must handle null
  // before reading the set.
  it.each<[string, ProfilePhotoSets | null]>([
    ['an empty album, even with an avatar', { technician_album: { album: '', avatar: 'av', status: 1 } }],
    ['no record', { technician_album: null }],
    ['no reply data', null],
  ])('gives nothing for %s', (_, reply) => {
    expect(photoSetOf(reply, 0)).toBeNull();
  });

  // Null and undefined must not count as 0. A plain `Number(null)` is 0, so converting without
  // checking first would report a missing status as under review.
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [1, false],
    [2, false],
    [undefined, false],
    [null, false],
  ])('status %j under review: %s', (status, reviewing) => {
    expect(underReview(status)).toBe(reviewing);
  });
});

describe('certificates', () => {
  // The null record stands for a certificate not yet uploaded; kind 1 must then read as two empty
  // pictures.
  const profile = {
    technician_healthy: { certificates: 'h' },
    technician_no_crime: null,
    technician_identity: { front: 'f', back: 'b' },
    qualifications: { certificates: 'q' },
    technician_license: { certificates: 'l' },
  };

  // Kind 2 is the one with two sides, taken from `front` and `back`; the other kinds put their
  // single picture in `idcard` and leave `backcard` empty.
  it.each<[number, { idcard: string; backcard: string }]>([
    [0, { idcard: 'h', backcard: '' }],
    [1, { idcard: '', backcard: '' }],
    [2, { idcard: 'f', backcard: 'b' }],
    [3, { idcard: 'q', backcard: '' }],
    [4, { idcard: 'l', backcard: '' }],
  ])('kind %i reads its own record', (type, pictures) => {
    expect(certificatePicturesOf(profile, type)).toEqual(pictures);
  });

  it.each<[unknown, number]>([
    [undefined, 0],
    ['3', 3],
    ['9', 0],
    ['x', 0],
  ])('route type %j is kind %i', (value, type) => {
    expect(certificateType(value)).toBe(type);
  });

  // For kind 2 the front is asked for before the back, and both are required. Kind 4 passes with
  // an empty `backcard`, since one picture is enough there.
  it.each<[number, string, string, string | null]>([
    [0, '', '', '请先上传健康证'],
    [1, '', '', '请先上传无犯罪证明'],
    [2, '', 'b', '请先上传身份证人像照'],
    [2, 'f', '', '请先上传身份证国徽照'],
    [2, 'f', 'b', null],
    [3, '', '', '请先上传我的资质认证'],
    [4, '', '', '请先上传我的营业执照'],
    [4, 'l', '', null],
  ])('kind %i with %j / %j stops with %j', (type, idcard, backcard, problem) => {
    expect(certificateProblem(type, { idcard, backcard })).toBe(problem);
  });

  it('sends front and back for the identity card, one picture otherwise', () => {
    expect(certificateFields(2, { idcard: 'f', backcard: 'b' })).toEqual({ front: 'f', back: 'b' });
    // A leftover `backcard` must not reach the request for a single-picture kind.
    expect(certificateFields(0, { idcard: 'h', backcard: 'x' })).toEqual({ certificates: 'h' });
  });

  // An empty front is left out of the list, so the back moves from index 1 to 0; a fixed index
  // would point past the end.
  it.each<['front' | 'back', string, { urls: string[]; current: number }]>([
    ['front', 'f', { urls: ['f'], current: 0 }],
    ['back', 'f', { urls: ['f', 'b'], current: 1 }],
    ['back', '', { urls: ['b'], current: 0 }],
  ])('previewing the %s side with front %j', (side, idcard, preview) => {
    expect(certificatePreview(side, { idcard, backcard: 'b' })).toEqual(preview);
  });
});
