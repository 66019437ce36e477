/** Every text and picture of the customer-service chat, so the screen and its tests agree. */
export const SERVICE_CHAT_TITLE = '客服';

/** The line above the messages. */
export const HISTORY_LINE = {
  loadingPicture: '/static/images/loading.svg',
  allLoaded: '已经没有更多的历史消息',
  more: '点击获取历史消息',
} as const;

/** What follows the agent's name on an event line; the trailing blank belongs to the text. */
export const EVENT_LINE_SUFFIX = {
  accepted: '已接入 ',
  ended: '已结束会话 ',
} as const;

/** The agents' avatar. */
export const AGENT_AVATAR = '/static/logo.png';

/** The name the app gives its realtime service where a text has to name it. */
export const REALTIME_SERVICE_NAME = 'Koramel实时服务';

/** The system modal of a media send that the service could not store. */
export const MEDIA_STORAGE_MODAL = {
  title: '发送语音/图片/视频/文件失败',
  content: `没有配置OSS存储, 详情参考${REALTIME_SERVICE_NAME}官方文档`,
} as const;
