/* eslint-disable vue/one-component-per-file -- small probe components, one per case */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { appStore, createCore, createCorePlugin, eventBus, useAppStore, useEventBus, useFilter } from './index';
import { resetState } from './resets';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // Drops the active core, so eventBus() and appStore() cannot return services left by an earlier
  // case.
  resetState('core');
});
afterEach(() => resetState('core'));

describe('core plugin', () => {
  it('makes one set of services reachable from templates, composables and plain code', () => {
    // createCore alone does not make the instance active; installing the plugin below does.
    const instance = createCore();
    let fromSetup: unknown[] = [];
    const Probe = defineComponent({
      setup() {
        fromSetup = [useEventBus(), useAppStore(), useFilter()];
        return {};
      },
      render() {
        // A valid number makes meetsTel return true without a toast of its own, so the single
        // toast expected below, 'true', comes from this.toast.
        return h('button', { onClick: () => this.toast(String(this.$filter.meetsTel('13800000001'))) }, 'go');
      },
    });
    const wrapper = mount(Probe, { global: { plugins: [createCorePlugin(instance)] } });
    // toBe compares identity: the composables must hand out the very objects of this instance, in
    // the order setup listed them.
    [instance.eventBus, instance.store, instance.filter].forEach((service, i) => expect(fromSetup[i]).toBe(service));
    // Outside a component there is nothing to inject, so this getter reads the active core that
    // the plugin's install set.
    expect(eventBus()).toBe(instance.eventBus);
    expect(appStore()).toBe(instance.store);
    expect(wrapper.vm.$eventBus).toBe(instance.eventBus);
    expect(wrapper.vm.$store).toBe(instance.store);
    wrapper.get('button').element.click();
    expect(fake.toasts).toEqual(['true']);
  });

  it('removes the bus handlers of a component when it unmounts', () => {
    const instance = createCore();
    const handler = vi.fn();
    const Screen = defineComponent({
      setup() {
        // Setup runs inside the component's effect scope, so on ties the handler to it and
        // unmounting removes it without an explicit call.
        useEventBus().on('updataOrder', handler);
        return () => h('div');
      },
    });
    const wrapper = mount(Screen, { global: { plugins: [createCorePlugin(instance)] } });
    instance.eventBus.notify('updataOrder', { updata: true });
    wrapper.unmount();
    instance.eventBus.notify('updataOrder', { updata: true });
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('app store', () => {
  it('replaces the timer and clears it on request', () => {
    // Must come before setInterval, or the interval would run on the real clock and advancing the
    // time would not fire it.
    vi.useFakeTimers();
    const tick = vi.fn();
    const store = createCore().store;
    store.setTimer(setInterval(tick, 1000));
    vi.advanceTimersByTime(1000);
    store.clearTimer();
    // Three more ticks would fall in these 3000 ms if the interval were still running; the count
    // stays at the 1 from before clearTimer.
    vi.advanceTimersByTime(3000);
    expect(tick).toHaveBeenCalledTimes(1);
    expect(store.timer).toBeNull();
    vi.useRealTimers();
  });
});
