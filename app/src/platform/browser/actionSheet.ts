/** A sheet of choices from the bottom of the phone screen, with "取消" under them. */
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant/es/action-sheet';
import 'vant/es/action-sheet/style/index';

export interface OpenActionSheet {
  /** The index of the item chosen, or null when the sheet was dismissed. */
  result: Promise<number | null>;
  /** Closes the sheet as dismissed (nothing happens once it has closed). */
  dismiss(): void;
}

export function openActionSheet(win: Window, screenSelector: string, items: string[]): OpenActionSheet {
  const doc = win.document;
  const host = doc.createElement('div');
  (doc.querySelector(screenSelector) ?? doc.body).appendChild(host);
  const show = ref(true);
  // The answer is given as soon as it is known: the chosen item comes after the sheet began to
  // close (the sheet hides itself, then reports the item), a dismissal when it was asked for.
  let settle!: (index: number | null) => void;
  const result = new Promise<number | null>((resolve) => (settle = resolve));
  const app = createApp({
    render: () =>
      h(ActionSheet, {
        show: show.value,
        actions: items.map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: true,
        teleport: host,
        'onUpdate:show': (v: boolean) => (show.value = v),
        onSelect: (_action: unknown, index: number) => settle(index),
        onCancel: () => settle(null),
        onClickOverlay: () => settle(null),
        onClosed: () => {
          settle(null);
          app.unmount();
          host.remove();
        },
      }),
  });
  app.mount(host);
  return {
    result,
    dismiss() {
      settle(null);
      show.value = false;
    },
  };
}
