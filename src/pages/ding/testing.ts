import { defineComponent, h } from 'vue';
import { mountScreen, type MountScreenOptions, type MountedScreen } from '@/test/mount-screen';

/** Stands in for the order details screen below the screen under test. */
export const DetailsStub = defineComponent({ name: 'DetailsStub', render: () => h('div', { class: 'details-stub' }, 'details') });

/** Mounts the details stub, then opens `url` over it as the details screen would. */
export async function openOverDetails(url: string, options: MountScreenOptions = {}): Promise<MountedScreen> {
  const screen = await mountScreen('/pages/ding/details?order_sn=S1', {
    ...options,
    screens: { '/pages/ding/details': DetailsStub, ...options.screens },
  });
  await screen.open(url);
  return screen;
}

/** Clicks every element matching, in order, letting replies settle between clicks. */
export async function clickEach(screen: MountedScreen, selector: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await screen.top().find(selector).trigger('click');
    await screen.flush();
  }
}
