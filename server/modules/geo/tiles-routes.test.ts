/*
 * Fetches tiles through a test server, checking one good tile and several refused paths.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../../test-helpers';

describe('map tiles', () => {
  it('answers a tile of the grid as a picture naming it', async () => {
    const app = await testServer();
    const r = await app.inject({ method: 'GET', url: '/tiles/14/13703/6719.svg' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(r.body).toContain('14/13703/6719');
    await app.close();
  });

  // Zoom 2 has 4 tiles a side, so x stops at 3; zoom 23 exceeds the limit of 22; the others are
  // not plain digits.
  it.each(['/tiles/2/4/0.svg', '/tiles/23/0/0.svg', '/tiles/1/-1/0.svg', '/tiles/a/0/0.svg', '/tiles/1/0/1e1.svg'])('has no tile at %s', async (url) => {
    const app = await testServer();
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    await app.close();
  });
});
