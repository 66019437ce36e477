/** The one confirmation dialog every screen uses, with the app's own defaults. */
import type { ModalOptions, ModalResult, Ui } from '../platform/types';

export const APP_MODAL_DEFAULTS: Required<ModalOptions> = {
  title: '提示',
  content: '',
  cancelText: '取消',
  confirmText: '确定',
  cancelColor: '#333333',
  confirmColor: '#0F7EF5',
  showCancel: true,
  align: 'center',
  maskClosable: false,
  confirmPosition: 'left',
};

/** Options the caller leaves out (or passes as undefined) take the app's defaults. */
function appModalOptions(options: ModalOptions = {}): Required<ModalOptions> {
  const out = { ...APP_MODAL_DEFAULTS };
  for (const [k, v] of Object.entries(options) as Array<[keyof ModalOptions, never]>) if (v !== undefined) out[k] = v;
  return out;
}

/** Shows the app modal; resolves with the button that was pressed. */
export function showAppModal(ui: Pick<Ui, 'showModal'>, options: ModalOptions = {}): Promise<ModalResult> {
  return ui.showModal(appModalOptions(options));
}
