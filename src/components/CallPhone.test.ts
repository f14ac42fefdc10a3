/*
 * Mounts the call pop-up inside a small host screen and works it through clicks and typed text.
 * The host owns the order, passes its fields down as props and takes back `see_mobile` updates and
 * reason events. Tests then look at the rendered lines, the numbers dialled, the toasts and the
 * requests recorded by the fake platform. Changing a field of the host's order afterwards stands
 * for a reload of the details.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted, reactive, ref } from 'vue';
import { Popup } from 'vant';
import type { FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/test/mount-screen';
import CallPhone from './CallPhone.vue';

const SEE = '/technicianapp/order/seeMobile';

/**
 * `see_mobile` may be text because the host starts it as '' before the order is loaded.
 */
interface Order {
  see_mobile: number | string;
  middleNumber: string;
  mobile: string;
  order_sn: string;
}

/** The details screen stand-in: starts empty, then "loads" the order, as the real screen does. */
async function mountCall(loaded: Partial<Order>, before?: (p: FakePlatform) => void) {
  // Reactive, so a test can change a field after mounting and have the pop-up receive it at the
  // next flush.
  const order = reactive<Order>({ see_mobile: '', middleNumber: '', mobile: '', order_sn: '' });
  const reasons: Array<{ content: string }> = [];
  const Host = defineComponent({
    setup() {
      const call = ref<{ show(): void; close(): void } | null>(null);
      // The template ref is filled by the time the host is mounted, so `show()` can be called
      // here. Vue renders later, so at that moment the pop-up still holds the empty props.
      onMounted(() => {
        // `loaded` is spread last so that a test can override the defaults, as the case with an
        // empty `order_sn` does.
        Object.assign(order, { see_mobile: 0, order_sn: 'S1', ...loaded });
        call.value?.show();
      });
      return () =>
        h(CallPhone, {
          ref: call,
          middleNumber: order.middleNumber,
          real_phone: order.mobile,
          see_mobile: order.see_mobile,
          order_sn: order.order_sn,
          'onUpdate:see_mobile': (value: number) => (order.see_mobile = value),
          onReason: (payload: { content: string }) => reasons.push(payload),
        });
    },
  });
  // `before` is handed to the mount so that replies can be scripted on the platform ahead of the
  // first request.
  const s = await mountScreen('/pages/ding/details?order_sn=S1', { screens: { '/pages/ding/details': Host }, before });
  const find = (selector: string) => s.top().find(selector);
  // The element is looked up afresh on each click, since a render may have replaced it, and the
  // flush lets requests and rendering settle before the next check.
  async function click(selector: string): Promise<void> {
    await find(selector).trigger('click');
    await s.flush();
  }
  async function type(text: string): Promise<void> {
    await find('.call__field textarea').setValue(text);
    await s.flush();
  }
  return { s, p: s.platform, order, reasons, find, click, type, text: () => s.top().text() };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('CallPhone', () => {
  it('shows the virtual number and dials it', async () => {
    const c = await mountCall({ middleNumber: '17100001111', see_mobile: 2 });
    expect(c.text()).toContain('号码保护');
    expect(c.text()).toContain('隐藏手机号，保护隐私，通话录音，安全防护');
    expect(c.find('.call__line--virtual').text()).toBe('17100001111（虚拟号码）');
    await c.click('.call__line--virtual');
    // The dialled number is the bare one, without the label that the line shows after it.
    expect(c.p.phone.calls).toEqual(['17100001111']);
  });

  it('a masked real number is shown but not dialled', async () => {
    // The asterisks make the number undiallable: tapping gives a toast and no call. Once the host
    // supplies the full number, the same line dials it.
    const c = await mountCall({ middleNumber: '17100001111', mobile: '139****0001', see_mobile: 1 });
    await c.click('.call__line--real');
    expect(c.p.phone.calls).toEqual([]);
    expect(c.p.toasts).toEqual(['该号码暂不能拨打']);
    c.order.mobile = '13900000001';
    await c.s.flush();
    await c.click('.call__line--real');
    expect(c.p.phone.calls).toEqual(['13900000001']);
  });

  it('an order without a virtual number shows "暂无虚拟号码"', async () => {
    const c = await mountCall({});
    expect(c.find('.call__none').text()).toBe('暂无虚拟号码');
    expect(c.find('.call__line--virtual').exists()).toBe(false);
  });

  it('see_mobile 2 with a mobile shows the real number and no button', async () => {
    // The counterpart of the masked case: at 2 the line carries the label for a real number and
    // dials at once, with nothing left to ask for.
    const c = await mountCall({ see_mobile: 2, mobile: '13912345678' });
    expect(c.find('.call__line--real').text()).toBe('13912345678（真实号码）');
    expect(c.find('.call__button').exists()).toBe(false);
    await c.click('.call__line--real');
    expect(c.p.phone.calls).toEqual(['13912345678']);
  });

  it('asks for the real number with a reason', async () => {
    const c = await mountCall({ see_mobile: 0, mobile: '139****5678' }, (p) => p.reply(SEE, { code: 1, msg: 'ok', data: null }));
    expect(c.find('.call__button').text()).toBe('点击查看真实号码');

    // One button serves two steps: the first click swaps the number view for the reason form, and
    // the next one submits.
    await c.click('.call__button');
    expect(c.text()).toContain('申请查看理由');
    expect(c.text()).not.toContain('号码保护');
    expect(c.find('.call__field textarea').attributes('placeholder')).toBe('输入查看理由');
    expect(c.find('.call__button').text()).toBe('提交');

    // Submitting without a reason must stop before the service is called, hence the empty request
    // list.
    await c.click('.call__button');
    expect(c.p.toasts).toEqual(['请先输入查看理由']);
    expect(c.p.requestsTo(SEE)).toEqual([]);

    // The spaces around the reason are there to show that it is trimmed, both in the request and
    // in the event to the host.
    await c.type('  客户电话打不通  ');
    await c.click('.call__button');
    expect(c.p.requestsTo(SEE).map((r) => r.body)).toEqual([{ order_sn: 'S1', content: '客户电话打不通' }]);
    expect(c.reasons).toEqual([{ content: '客户电话打不通' }]);
    // The host's value moves from 0 to 1 through the update event, without a reload. The number is
    // still masked, so the line shows it without the real-number label.
    expect(c.order.see_mobile).toBe(1);
    // Toasts accumulate over the test, so the earlier prompt is still first in the list.
    expect(c.p.toasts).toEqual(['请先输入查看理由', '申请成功']);
    expect(c.find('.call__button').exists()).toBe(false);
    expect(c.find('.call__form').exists()).toBe(false);
    expect(c.find('.call__line--real').text()).toBe('139****5678');
  });

  it('after a refused request keeps the asked line until a reload brings the service value', async () => {
    // A reply with code 0 is a refusal; its `msg` is what the user sees.
    const c = await mountCall({ see_mobile: 0 }, (p) => p.reply(SEE, { code: 0, msg: '今日申请次数已用完', data: null }));
    await c.click('.call__button');
    await c.type('联系不上');
    await c.click('.call__button');
    expect(c.p.toasts).toEqual(['今日申请次数已用完']);
    expect(c.find('.call__line--real').exists()).toBe(true);
    expect(c.find('.call__button').exists()).toBe(false);

    // This write has an effect because the host's value had left 0 after the submission; Vue
    // ignores a write of the same value.
    c.order.see_mobile = 0;
    await c.s.flush();
    expect(c.find('.call__button').text()).toBe('点击查看真实号码');
  });

  it('a tap outside closes the pop-up and the form', async () => {
    const c = await mountCall({ see_mobile: 0 });
    await c.click('.call__button');
    await c.click('.van-overlay');
    // The `show` prop is checked because the closed pop-up's content can still be found in the
    // page, as the button below shows.
    expect(c.s.top().findComponent(Popup).props('show')).toBe(false);
    expect(c.find('.call__form').exists()).toBe(false);
    expect(c.find('.call__button').text()).toBe('点击查看真实号码');
  });

  it('the close icon of the form closes the pop-up', async () => {
    const c = await mountCall({ see_mobile: 0 });
    await c.click('.call__button');
    await c.click('.call__close');
    expect(c.s.top().findComponent(Popup).props('show')).toBe(false);
  });

  it('without an order number leaves the request to the host', async () => {
    // With no order number there is nothing to send to the service, so the reason goes out as an
    // event alone and the host decides what to do with it.
    const c = await mountCall({ see_mobile: 0, order_sn: '' });
    await c.click('.call__button');
    await c.type('需要联系');
    await c.click('.call__button');
    expect(c.reasons).toEqual([{ content: '需要联系' }]);
    expect(c.p.requestsTo(SEE)).toEqual([]);
  });
});
