/** The private chat's own pictures and texts, so the screen and its tests agree on them. */

/** What the list shows in place of a picture or a video. */
export const CHAT_PLACEHOLDERS = {
  image: '/static/graphical.png',
  video: '/static/video.jpeg',
} as const;

/** The line shown in place of a withdrawn message. */
export function withdrawalLine(own: boolean, partnerName: string): string {
  return own ? '你撤回了一条消息' : `${partnerName}撤回了一条消息`;
}
