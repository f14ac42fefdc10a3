/*
 * Drives the banner through the fake platform, once by switching the network off and on and once
 * by a request that gets no reply.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installFakePlatform, noReply } from '@/platform/fake';
import { setConfig } from '@/config';
import { api } from '@/api';
import OfflineBanner from './OfflineBanner.vue';
import { resetState } from '@/core/resets';

describe('OfflineBanner', () => {
  it('says 网络不可用 while there is no network or no reply, and goes with the next reply or the network', async () => {
    const fake = installFakePlatform();
    resetState();
    setConfig({ baseUrl: 'http://svc.test/' });
    const w = mount(OfflineBanner);
    const shown = () => w.find('[data-test=offline-banner]').exists();
    expect(shown()).toBe(false);

    // Each change is followed by a tick, because the banner is redrawn only then.
    fake.network.set(false);
    await w.vm.$nextTick();
    expect(w.text()).toBe('网络不可用');
    fake.network.set(true);
    await w.vm.$nextTick();
    expect(shown()).toBe(false);

    fake.replyOnce('/x', noReply());
    // The failure itself is swallowed; the network is on here, so the banner can only come from
    // the missing reply.
    await api('/x').catch(() => undefined);
    await w.vm.$nextTick();
    expect(shown()).toBe(true);
    await api('/x');
    await w.vm.$nextTick();
    expect(shown()).toBe(false);
    w.unmount();
  });
});
