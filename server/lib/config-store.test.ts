/*
 * Stores configuration values in a database of its own and reads them back as texts, covering
 * values of the wrong shape and the public flag.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { tempDir } from '../test-helpers';
import { readConfigTexts, writeConfig } from './config-store';

describe('readConfigTexts', () => {
  const db = openDatabase(join(tempDir(), 'data.sqlite'));

  it.each([
    ['an object of texts', { h5: 'https://m.test/', share_title: '邀请' }, { h5: 'https://m.test/', share_title: '邀请' }],
    ['fields of another kind read as missing', { h5: 12, share_title: null, share_content: '来' }, { share_content: '来' }],
    ['a value that is no object', 'https://m.test/', {}],
    ['a list', ['h5'], {}],
  ])('%s', (_case, stored, expected) => {
    // The cases share one key, since each write replaces the row the case before it left.
    writeConfig(db, 'share_case', stored, false);
    expect(readConfigTexts(db, 'share_case', ['h5', 'share_title', 'share_content'])).toEqual(expected);
  });

  it('keeps a private value from a public read', () => {
    writeConfig(db, 'app_case', { name: '岚禾' }, false);
    // A private value reads as missing rather than as an error; writing it again with the flag set
    // replaces value and flag together.
    expect(readConfigTexts(db, 'app_case', ['name'], { publicOnly: true })).toEqual({});
    writeConfig(db, 'app_case', { name: '岚禾' }, true);
    expect(readConfigTexts(db, 'app_case', ['name'], { publicOnly: true })).toEqual({ name: '岚禾' });
  });
});
