/*
 * Tests the goods screen with its cart: loading a category, changing quantities, keeping the total
 * and handing the cart to checkout. The goods reply is a function that looks at the requested
 * category, so switching categories really changes the list. Helpers find goods by name and read
 * the count and sum from the bottom bar, which covers the whole cart and not just the visible
 * category.
 */
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import type { FakeRequest } from '@/platform/fake';
import { mountScreen, type MountedScreen } from '@/test/mount-screen';

const CATES = [
  { id: 1, name: '床品毛巾' },
  { id: 2, name: '精油护理' },
];
/**
 * Keyed by category id. Prices come both as numbers and as strings, so the sums below only work if
 * the screen converts them.
 */
const GOODS: Record<string, { id: number; name: string; image: string; price: number | string; unit: string }[]> = {
  1: [
    { id: 11, name: '纯棉按摩巾', image: 'http://fake.local/t.svg', price: 12.5, unit: '条' },
    { id: 12, name: '一次性床单', image: 'http://fake.local/s.svg', price: '39.9', unit: '包' },
  ],
  2: [{ id: 21, name: '按摩精油', image: 'http://fake.local/o.svg', price: 68, unit: '瓶' }],
};

const CheckStub = defineComponent({ name: 'CheckStub', render: () => h('div', 'check') });

async function openBuy(): Promise<MountedScreen> {
  return mountScreen('/pages/me/buy', {
    screens: { '/pages/me/check': CheckStub },
    before: (p) => {
      p.reply('/technicianapp/matter/cate', { code: 1, msg: '', data: CATES, count: 0 });
      p.reply('/technicianapp/matter/goods', (req: FakeRequest) => {
        // Numeric ids are turned into the string keys of GOODS; an unknown category gives an empty
        // list with count 0.
        const list = GOODS[String((req.body as { cate_id: number }).cate_id)] ?? [];
        return { code: 1, msg: '', data: { list }, count: list.length };
      });
    },
  });
}

const card = (s: MountedScreen, name: string) => {
  const found = s.top().findAll('[data-test=goods]').find((g) => g.text().includes(name));
  // Fails with the name of the goods, so a wrong category or a typo does not end in an unclear
  // error on undefined.
  if (!found) throw new Error(`no goods ${name}`);
  return found;
};
const tap = async (s: MountedScreen, name: string, which: 'plus' | 'minus', times = 1) => {
  for (let i = 0; i < times; i += 1) await card(s, name).find(`[data-test=${which}]`).trigger('click');
  await s.flush();
};
const bar = (s: MountedScreen) => [s.top().find('[data-test=count]').text(), s.top().find('[data-test=sum]').text()];
const quantity = (s: MountedScreen, name: string) => (card(s, name).find('[data-test=num]').element as HTMLInputElement).value;
const chooseCate = async (s: MountedScreen, name: string) => {
  await s.top().findAll('[data-test=cate]').find((c) => c.text() === name)?.trigger('click');
  await s.flush();
};

describe('buy screen', () => {
  it('loads the first category with size 1000 and starts with an empty cart', async () => {
    const s = await openBuy();
    // One request with size 1000 is expected at the start, with no further pages.
    expect(s.platform.requestsTo('/technicianapp/matter/goods').map((r) => r.body)).toEqual([{ cate_id: 1, page: 1, size: 1000 }]);
    expect(card(s, '纯棉按摩巾').text()).toContain('¥12.5/条');
    expect(bar(s)).toEqual(['已选0件', '¥0.00']);
  });

  it('sums 12.5 taken 3 times as 37.50', async () => {
    const s = await openBuy();
    await tap(s, '纯棉按摩巾', 'plus', 3);
    expect(bar(s)).toEqual(['已选3件', '¥37.50']);
  });

  it('keeps quantities across a category change', async () => {
    const s = await openBuy();
    await tap(s, '纯棉按摩巾', 'plus', 2);
    await chooseCate(s, '精油护理');
    await tap(s, '按摩精油', 'plus');
    // Two towels and one oil: 2 × 12.5 + 68 = 93.00, although the towels are not on screen in this
    // category. One more towel after switching back gives 105.50.
    expect(bar(s)).toEqual(['已选3件', '¥93.00']);
    await chooseCate(s, '床品毛巾');
    expect(quantity(s, '纯棉按摩巾')).toBe('2');
    await tap(s, '纯棉按摩巾', 'plus');
    expect(bar(s)).toEqual(['已选4件', '¥105.50']);
  });

  it('does nothing on minus at 0 and drops the goods at 0', async () => {
    const s = await openBuy();
    // The quantity must stay at 0 and not turn negative.
    await tap(s, '纯棉按摩巾', 'minus');
    expect(quantity(s, '纯棉按摩巾')).toBe('0');
    await tap(s, '纯棉按摩巾', 'plus');
    await tap(s, '一次性床单', 'plus');
    // Brings the towel from 1 back to 0, so only the sheet at 39.90 is left in the cart.
    await tap(s, '纯棉按摩巾', 'minus');
    expect(bar(s)).toEqual(['已选1件', '¥39.90']);
  });

  it('counts a typed quantity as a number', async () => {
    const s = await openBuy();
    await tap(s, '一次性床单', 'plus');
    await card(s, '一次性床单').find('[data-test=num]').setValue('5');
    await s.flush();
    // The typed 5 replaces the 1 instead of adding to it: 5 × 39.9 = 199.50. Kept as text, it
    // could be joined to other quantities instead of summed.
    expect(bar(s)).toEqual(['已选5件', '¥199.50']);
  });

  it('refuses a typed quantity that is not a whole number and keeps the one before', async () => {
    const s = await openBuy();
    await tap(s, '一次性床单', 'plus', 2);
    // A fraction and a negative number each show a toast, and the field itself returns to 2, so
    // display and cart (2 × 39.9 = 79.80) stay in step.
    for (const text of ['1.5', '-3']) {
      await card(s, '一次性床单').find('[data-test=num]').setValue(text);
      await s.flush();
      expect(quantity(s, '一次性床单')).toBe('2');
      expect(bar(s)).toEqual(['已选2件', '¥79.80']);
    }
    expect(s.platform.toasts).toEqual(['数量只能填写0或正整数', '数量只能填写0或正整数']);
  });

  it('refuses checkout of an empty cart, else hands the cart over and opens checkout', async () => {
    const s = await openBuy();
    await s.top().find('[data-test=settle]').trigger('click');
    expect(s.platform.toasts).toEqual(['暂未选中任何物料']);
    await tap(s, '一次性床单', 'plus', 2);
    await s.top().find('[data-test=settle]').trigger('click');
    await s.flush();
    // The cart reaches checkout through the store, not the query. The image is dropped, the price
    // keeps the form it was loaded in, and money is a string with two decimals.
    expect(s.platform.store.get('materialInfo')).toEqual({
      shopList: [{ id: 12, name: '一次性床单', price: '39.9', unit: '包', number: 2 }],
      money: '79.80',
    });
    expect(s.current().path).toBe('/pages/me/check');
  });
});
