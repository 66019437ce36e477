/** The private chat's own pictures and texts, so the screen and its tests agree on them. */

/** What the list shows in place of a picture or a video. */
export const CHAT_PLACEHOLDERS = {
  image: '/static/graphical.png',
  video: '/static/video.jpeg',
} as const;

/**
 * The line shown in place of a withdrawn message, as the partner's name (none for one's own
 * message), drawn isolated since the partner wrote it, and the words that follow it.
 */
export function withdrawalLine(own: boolean, partnerName: string): { name: string; words: string } {
  return own ? { name: '', words: '你撤回了一条消息' } : { name: partnerName, words: '撤回了一条消息' };
}
