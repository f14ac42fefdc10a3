/*
 * Mounts the dialog open or closed and checks its default and given texts, and the events its two
 * buttons raise. Text checks must first wait for the content, which appears only after a lazily
 * loaded module has arrived; the tests for the closed dialog and the buttons do not need that
 * wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Modal from './Modal.vue';

const texts = (wrapper: ReturnType<typeof mount>) => ({
  title: wrapper.get('.modal__title').text(),
  content: wrapper.get('.modal__content').text(),
  buttons: wrapper.findAll('button').map((b) => b.text()),
});

// The content goes through the sanitiser, which loads on first use.
async function richTextShown(): Promise<void> {
  // The import has to settle first; the flush then lets the promises waiting on it run and the
  // content render.
  await vi.dynamicImportSettled();
  await flushPromises();
}

describe('Modal', () => {
  it('shows the appeal texts and buttons when used without texts', async () => {
    const wrapper = mount(Modal, { props: { show: true } });
    await richTextShown();
    expect(texts(wrapper)).toEqual({ title: '向用户申诉', content: '请使用隐私号码向客户申诉', buttons: ['取消', '确认'] });
  });

  it('shows the texts it is given', async () => {
    const wrapper = mount(Modal, { props: { show: true, title: '提示', content: '确定取消订单吗', cancelText: '再想想', confirmText: '确定' } });
    await richTextShown();
    expect(texts(wrapper)).toEqual({ title: '提示', content: '确定取消订单吗', buttons: ['再想想', '确定'] });
  });

  it('renders nothing while closed', () => {
    expect(mount(Modal).find('.modal__title').exists()).toBe(false);
  });

  // The number is the button's place in the dialog, cancel first and confirm second.
  it.each([
    ['cancel', 0],
    ['confirm', 1],
  ])('raises %s from its button and stays open', async (event, index) => {
    const wrapper = mount(Modal, { props: { show: true } });
    await wrapper.findAll('button')[index].trigger('click');
    expect(Object.keys(wrapper.emitted())).toContain(event);
    expect(wrapper.emitted(event)).toHaveLength(1);
    // A click must raise only its own event, so the opposite one is checked for absence.
    expect(wrapper.emitted(event === 'cancel' ? 'confirm' : 'cancel')).toBeUndefined();
    expect(wrapper.find('.modal__title').exists()).toBe(true);
  });
});
