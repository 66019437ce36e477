/** The picture shown wherever a user has no avatar. */
export const DEFAULT_AVATAR = '/static/avatar/defultAvatar.png';

export function avatarOrDefault(url: string | null | undefined): string {
  return url ? url : DEFAULT_AVATAR;
}
