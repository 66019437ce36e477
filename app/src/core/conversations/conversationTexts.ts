/** Every text and colour of the conversation list, so the screen and its tests agree. */
export const CONVERSATION_TEXTS = {
  /** The second line of every entry: the list never shows what was written. */
  hiddenContent: '***',
  oneDayAgo: '一天前',
  oneWeekAgo: '一周前',
  pin: '会话置顶',
  unpin: '取消置顶',
  remove: '删除',
} as const;

/** The swipe buttons' colours: pin blue, unpin yellow, delete red. */
export const SWIPE_COLORS = {
  pin: '#1989FA',
  unpin: '#FAAD14',
  remove: '#FA5151',
} as const;

/** The background of a pinned entry. */
export const PINNED_BACKGROUND = '#ededed';
