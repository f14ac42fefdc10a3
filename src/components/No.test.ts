/*
 * Checks the empty-state picture and its default or given text, and that nothing is drawn unless
 * show is true.
 */
import { expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import No from './No.vue';

it('shows the picture with "暂无数据" under it', () => {
  const wrapper = mount(No, { props: { show: true } });
  expect(wrapper.get('img').attributes('src')).toMatch(/static\/img\/no\.png$/);
  expect(wrapper.text()).toBe('暂无数据');
});

it('shows the text it is given', () => {
  expect(mount(No, { props: { show: true, toast: '暂无订单' } }).text()).toBe('暂无订单');
});

// The empty object covers show being left out, which must act like false.
it.each([[{ show: false }], [{}]])('takes no space when not shown (%j)', (props) => {
  const wrapper = mount(No, { props });
  expect(wrapper.find('.no').exists()).toBe(false);
  expect(wrapper.text()).toBe('');
});
