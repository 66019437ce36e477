/**
 * Toast, loading mask and modal dialog as reactive state; the shell's overlay views draw them
 * inside the phone screen.
 */
import { reactive } from 'vue';
import type { ModalOptions, ModalResult, ToastIcon, Ui } from '../types';

export interface ToastState {
  id: number;
  title: string;
  icon: ToastIcon;
  mask: boolean;
}

export interface ModalState {
  id: number;
  options: Required<ModalOptions>;
  resolve: (result: ModalResult) => void;
}

export interface UiState {
  toast: ToastState | null;
  loading: { title: string; mask: boolean } | null;
  /** The dialog in front first; later dialogs wait their turn. */
  modals: ModalState[];
}

/** What the platform dialog shows when a caller leaves an option out. */
const platformModalDefaults: Required<ModalOptions> = {
  title: '',
  content: '',
  showCancel: true,
  cancelText: '取消',
  cancelColor: '#000000',
  confirmText: '确定',
  confirmColor: '#576B95',
  maskClosable: false,
  align: 'center',
  confirmPosition: 'right',
};

/** The dialogs drawn from state; the action sheet is `actionSheets.ts`'s. */
export function createBrowserUi(): { ui: Omit<Ui, 'showActionSheet'>; state: UiState; answer(id: number, which: 'confirm' | 'cancel'): void } {
  const state = reactive<UiState>({ toast: null, loading: null, modals: [] });
  let nextId = 1;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;

  const answer = (id: number, which: 'confirm' | 'cancel') => {
    const i = state.modals.findIndex((m) => m.id === id);
    if (i < 0) return;
    const [m] = state.modals.splice(i, 1);
    m.resolve({ confirm: which === 'confirm', cancel: which === 'cancel' });
  };

  const ui: Omit<Ui, 'showActionSheet'> = {
    showToast(o) {
      clearTimeout(toastTimer);
      state.toast = { id: nextId++, title: String(o.title ?? ''), icon: o.icon ?? 'none', mask: !!o.mask };
      const id = state.toast.id;
      toastTimer = setTimeout(() => {
        if (state.toast?.id === id) state.toast = null;
      }, o.duration ?? 1500);
    },
    hideToast() {
      clearTimeout(toastTimer);
      state.toast = null;
    },
    showLoading(o) {
      state.loading = { title: String(o.title ?? ''), mask: o.mask ?? true };
    },
    hideLoading() {
      state.loading = null;
    },
    showModal(o) {
      const options = { ...platformModalDefaults } as Required<ModalOptions>;
      for (const [k, v] of Object.entries(o) as Array<[keyof ModalOptions, never]>) if (v !== undefined) options[k] = v;
      // Each request is its own dialog, even an identical one: several failing calls in a row
      // each put theirs up, one after the other, and each caller hears its own answer.
      return new Promise<ModalResult>((resolve) => {
        state.modals.push({ id: nextId++, options, resolve });
      });
    },
  };
  return { ui, state, answer };
}
