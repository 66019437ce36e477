/** The texts of the profile card, the remark page, the search, the QR scan and the QR card, exactly as shown. */
export const CARD_TEXTS = {
  nicknameLead: '昵称：',
  areaLead: '地区：',
  noArea: '--',
  remark: '备注',
  blacklistRow: '加入黑名单',
  sendMessage: '发送消息',
  clearHistories: '清空双方聊天记录',
  deleteFriend: '删除好友',
  report: '举报',
  reported: '举报成功',
  addToContacts: '添加到通讯录',
  saveImage: '保存图片',
  imageSaved: '图片已保存',
  imageNotSaved: '保存失败',
  save: '保存',
  searchPlaceholder: '手机号',
  searchLead: '搜索: ',
  cancel: '取消',
  noSuchUser: '该用户不存在',
  scanFailed: '识别失败',
  drawerAddFriend: '添加好友',
  drawerScan: '扫一扫',
  drawerMyQrCard: '我的二维码',
  qrCardHint: '扫一扫上面的二维码图案，加我为朋友',
  qrCardSaved: '保存成功',
  qrCardNotSaved: '保存失败，请重试！',
} as const;

/** The confirmations of the card's friend actions (the app modal's own buttons, "取消" and "确定"). */
export const CARD_DIALOGS = {
  block: { title: '加入黑名单', content: '您确定要将对方加入到黑名单吗？' },
  unblock: { title: '移出黑名单', content: '您确定要将对方移出黑名单吗？' },
  clearHistories: { title: '提示', content: '确定要清空吗？' },
  deleteFriend: { title: '提示', content: '确定要删除好友吗？' },
} as const;

/** The payload of "deleteMessage" after both histories were cleared. */
export const CLEARED_HISTORY_TITLE = '清空了聊天记录';
