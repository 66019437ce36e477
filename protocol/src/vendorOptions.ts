/**
 * The vendor push options a notification block carries, as plain values: the app's start-up holds
 * them before any schema is needed (the block's schema is in `chatMessage.ts`).
 */
export interface VendorOptions {
  huawei?: { category: string };
  xiaomi?: { channel_id: string };
  vivo?: { category: string };
}

export function deepFreeze<T extends object>(value: T): Readonly<T> {
  for (const v of Object.values(value)) if (v && typeof v === 'object') deepFreeze(v);
  return Object.freeze(value);
}

/** A copy of frozen push options for one notification (every message gets its own: a plain copy is far cheaper than a structured clone). */
export function copyVendorOptions(o: Readonly<VendorOptions>): VendorOptions {
  const copy: VendorOptions = {};
  if (o.huawei) copy.huawei = { ...o.huawei };
  if (o.xiaomi) copy.xiaomi = { ...o.xiaomi };
  if (o.vivo) copy.vivo = { ...o.vivo };
  return copy;
}

/** Push options every chat-message notification carries. */
export const MESSAGE_VENDOR_OPTIONS: Readonly<VendorOptions> = deepFreeze({
  huawei: { category: 'IM' },
  xiaomi: { channel_id: '126118' },
  vivo: { category: 'IM' },
});
