/** A sheet of choices from the bottom of the phone screen, with "取消" under them. */
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant/es/action-sheet';
import 'vant/es/action-sheet/style/index';

/** Resolves with the index of the item chosen, or null when the sheet was dismissed. */
export function showActionSheet(win: Window, screenSelector: string, items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const doc = win.document;
    const host = doc.createElement('div');
    (doc.querySelector(screenSelector) ?? doc.body).appendChild(host);
    const show = ref(true);
    let chosen: number | null = null;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: host,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_action: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount();
            host.remove();
            resolve(chosen);
          },
        }),
    });
    app.mount(host);
  });
}
