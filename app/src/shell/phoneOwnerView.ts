import { inject, type InjectionKey } from 'vue';
import type { OwnershipState } from '../core/session/phoneOwnership';

/** What the open-elsewhere view draws and does: `main.ts` keeps it in step with the ownership. */
export interface PhoneOwnerView {
  state: OwnershipState;
  /** The user's "在此处使用". */
  takeOver(): void;
}

export const phoneOwnerKey: InjectionKey<PhoneOwnerView> = Symbol('koramel.phoneOwner');

export function usePhoneOwner(): PhoneOwnerView {
  const view = inject(phoneOwnerKey);
  if (!view) throw new Error('the phone owner view was not provided');
  return view;
}
