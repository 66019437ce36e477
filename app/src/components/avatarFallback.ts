import { DEFAULT_AVATAR } from '@/core/defaultAvatar';

/** An avatar picture that did not load shows the default one instead (once: the default cannot fail again). */
export function showDefaultAvatar(e: Event): void {
  const img = e.target as HTMLImageElement;
  if (!img.src.endsWith(DEFAULT_AVATAR)) img.src = DEFAULT_AVATAR;
}
