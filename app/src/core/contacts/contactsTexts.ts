/** The texts of the contacts screens, shown exactly as written here. */
export const CONTACTS_TEXTS = {
  newFriends: '新的朋友',
  blacklist: '黑名单',
  recentGroup: '近三天',
  olderGroup: '三天前',
  empty: '暂无数据',
  expand: '展开',
  accept: '同意',
  searchBar: '账号/手机号',
  greetingLead: '我是',
  requestCaption: '发送添加朋友申请',
  send: '发送',
  sent: '发送成功',
  remarkHeading: '设置备注和标签',
  remarkLabel: '备注',
  added: '添加成功',
} as const;
