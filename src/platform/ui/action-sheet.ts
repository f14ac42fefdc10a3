import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style';
import type { ActionSheetOptions } from './types';

/**
 * Vant has no function form of its action sheet; this mounts one for a single choice and removes it once
 * it has slid away. Resolves with the chosen index, or null when dismissed.
 */
export function showActionSheet(options: ActionSheetOptions, container: HTMLElement = document.body): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    container.appendChild(host);
    const show = ref(true);
    let answer: number | null = null;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: options.items.map((name) => ({ name })),
          cancelText: options.cancelText ?? '取消',
          closeOnClickAction: true,
          onSelect: (_action: unknown, index: number) => {
            answer = index;
            resolve(index);
          },
          'onUpdate:show': (value: boolean) => {
            show.value = value;
            // Vant reports the choice a tick after closing; wait for it before calling it dismissed.
            if (!value) setTimeout(() => resolve(answer), 0);
          },
          onClosed: () => {
            app.unmount();
            host.remove();
          },
        }),
    });
    app.mount(host);
  });
}
