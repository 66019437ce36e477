/** Every text of the composer, the full message view and the file download page, so screens and tests agree. */
export const COMPOSER_TEXTS = {
  placeholder: '发送消息',
  send: '发送',
  holdToTalk: '按住录音',
  releaseToSend: '松开发送',
} as const;

/** The icons of the input bar. */
export const COMPOSER_ICONS = {
  voice: '/static/images/audio.png',
  keyboard: '/static/images/jianpan.png',
  emoji: '/static/images/emoji.png',
  more: '/static/images/more.png',
} as const;

/** An entry of the more panel: what the screen hears when it is tapped, and how it looks. */
export interface MoreEntry {
  id: 'image' | 'video' | 'call' | 'file';
  title: string;
  /** A picture of the app, or a Vant icon drawn white on a round tile of that colour (as the pictures are). */
  icon: { src: string } | { vant: string; color: string };
}

const MORE_ENTRIES: Record<MoreEntry['id'], MoreEntry> = {
  image: { id: 'image', title: '图片', icon: { vant: 'photo', color: '#3D8BF2' } },
  video: { id: 'video', title: '视频', icon: { vant: 'video', color: '#F75855' } },
  call: { id: 'call', title: '通话', icon: { src: '/static/images/telephone.png' } },
  file: { id: 'file', title: '文件', icon: { src: '/static/images/file.png' } },
};

/** The more panel of the private chat. */
export const PRIVATE_CHAT_MORE: readonly MoreEntry[] = [MORE_ENTRIES.image, MORE_ENTRIES.video, MORE_ENTRIES.call, MORE_ENTRIES.file];
/** The more panel of the customer-service chat. */
export const SERVICE_CHAT_MORE: readonly MoreEntry[] = [MORE_ENTRIES.image, MORE_ENTRIES.video];

export const FILE_DOWNLOAD_TEXTS = {
  download: '下载文件',
  downloading: '下载中',
  open: '打开文件',
  /** Followed by the file's download address. */
  savedTo: '已保存到文件夹：/Download/koramelapp/',
  failed: '下载失败，请稍后重试',
} as const;

export const FILE_ICON = '/static/images/file-icon.png';
