/*
 * Checks the profile reply over the whole server for two logins: a demo Technician with every kind
 * of record asserted here, and a new one with none. Each test starts its own server and logs in
 * first, because the route takes the Technician from the login and the request body is empty.
 */
import { describe, expect, it } from 'vitest';
import { call, login, testServer } from '../../test-helpers';

const PROFILE = '/technicianapp/my.Index/index';

describe('my.Index/index (ProfileReply)', () => {
  it('gives the admitted demo Technician a full profile', async () => {
    const app = await testServer();
    const r = await call<Record<string, unknown>>(app, PROFILE, {}, await login(app, '13800000001'));
    expect(r.body.code).toBe(1);
    // Matches only the named fields, so the reply may carry more.
    expect(r.body.data).toMatchObject({
      info: {
        status: 1,
        work_status: 0,
        realname: '林晓雨',
        nickname: '晓雨',
        mobile: '13800000001',
        avatar: 'http://svc.test/demo/avatar.svg',
        composite: '4.9',
        order_num: 128,
        praise: 98.6,
        balance: '1288.50',
        unsettled: '320.00',
        reward_money: '66.00',
        to_store: 1,
        is_free: 0,
        position: { address: expect.stringContaining('杭州市'), create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
        order_mobile: '13800000001',
        shop_name: '岚禾到家示范店',
      },
      technician_album: { status: 1, avatar: 'http://svc.test/demo/avatar.svg' },
      technician_healthy: { certificates: 'http://svc.test/demo/certificate.svg' },
      technician_identity: { front: 'http://svc.test/demo/id-front.svg' },
    });
    // The album is JSON text inside the JSON reply, so it is parsed a second time. The repeated
    // portrait shows that duplicates are kept.
    const album = (r.body.data.technician_album as { album: string }).album;
    expect(JSON.parse(album)).toEqual(['http://svc.test/demo/portrait.svg', 'http://svc.test/demo/portrait.svg']);
  });

  it('gives a new Technician empty records, not missing ones', async () => {
    const app = await testServer();
    const r = await call<Record<string, unknown>>(app, PROFILE, {}, await login(app, '13912345678'));
    // A missing record must be null and its update count 0, while text fields are empty strings.
    expect(r.body.data).toMatchObject({
      info: { status: 0, realname: '', avatar: '', balance: '0.00', position: null },
      technician_album: null,
      technician_album_update: 0,
      technician_identity: null,
      qualifications: null,
    });
  });
});
