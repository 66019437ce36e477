/**
 * The social graph as app and application server exchange it: the endpoint paths, the forms
 * each endpoint takes (the server checks them with these schemas before it acts, the app
 * builds its requests from the same types) and the records each endpoint answers in `data`
 * (with schemas, so the app can check an answer before it stores it).
 */
import { z } from 'zod';
import { USER_ID_MAX_LENGTH } from './chatMessage';

// ---------------------------------------------------------------- paths

export const CONTACTS_PATHS = {
  friendApply: '/user/friendApply',
  applyList: '/user/applyList',
  changeApply: '/user/changeApply',
  getFriendList: '/user/getFriendList',
  changeRemark: '/user/changeRemark',
  changeBlack: '/user/changeBlack',
  findByMobile: '/user/findByMobile',
  findById: '/user/findById',
  checkTarget: '/user/checkTarget',
  deleteFriend: '/user/deleteFriend',
  getFriendDelete: '/user/getFriendDelete',
  finishFriendDelete: '/user/finishFriendDelete',
  cleanHistory: '/message/cleanHistory',
  report: '/report/report',
} as const;
export type ContactsPath = (typeof CONTACTS_PATHS)[keyof typeof CONTACTS_PATHS];

// ---------------------------------------------------------------- fixed values

/** The statuses a friend request shows; the server sets them. */
export const APPLY_STATUS = {
  pending: '待验证',
  added: '已添加',
  expired: '已过期',
} as const;
export type ApplyStatus = (typeof APPLY_STATUS)[keyof typeof APPLY_STATUS];

/** The label of the friend-list group for names that start with no Latin letter and no Chinese character. */
export const OTHER_GROUP = '#';

/** The reasons a report can give, in the order the report sheet lists them; `remark` is one of these texts. */
export const REPORT_REASONS = [
  '发布不适当内容对我造成骚扰',
  '发布色情内容对我造成骚扰',
  '发布违法违禁内容对我造成骚扰',
  '发布赌博内容对我造成骚扰',
  '发布政治造谣内容对我造成骚扰',
  '发布暴恐血腥内容对我造成骚扰',
  '发布其他违规内容对我造成骚扰',
  '存在欺诈骗钱行为',
  '此账号可能被盗用存在侵权行为',
  '存在侵权行为发布仿冒品信息',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** Longest greeting of a friend request, in characters (code points). */
export const APPLY_MESSAGE_MAX_LENGTH = 200;
/** Longest remark; as long as a greeting, since accepting proposes the greeting as the remark. */
export const REMARK_MAX_LENGTH = APPLY_MESSAGE_MAX_LENGTH;
/** Most ids one acknowledgement of friend deletions may carry. */
export const ACK_IDS_MAX = 1000;
/** Server-made record ids (requests, friendships, deletions) are at most this long. */
export const RECORD_ID_MAX_LENGTH = 64;

// ---------------------------------------------------------------- request forms

const userId = (missing: string) => z.string(missing).trim().min(1, missing).max(USER_ID_MAX_LENGTH, missing);
const recordId = (missing: string) => z.string(missing).trim().min(1, missing).max(RECORD_ID_MAX_LENGTH, missing);
const codePointsAtMost = (max: number, tooLong: string) =>
  z
    .string()
    .refine((t) => [...t].length <= max, tooLong)
    .default('');

/** POST /user/friendApply, form-encoded. */
export const friendApplyFormSchema = z.object({
  targetId: userId('请选择要添加的用户'),
  message: codePointsAtMost(APPLY_MESSAGE_MAX_LENGTH, `验证消息不能超过${APPLY_MESSAGE_MAX_LENGTH}个字`),
});
export type FriendApplyForm = z.input<typeof friendApplyFormSchema>;

/** PUT /user/changeApply, form-encoded: accept the received request `id` and name the new friend `remark`. */
export const changeApplyFormSchema = z.object({
  id: recordId('好友申请不存在'),
  remark: codePointsAtMost(REMARK_MAX_LENGTH, `备注不能超过${REMARK_MAX_LENGTH}个字`),
});
export type ChangeApplyForm = z.input<typeof changeApplyFormSchema>;

/** PUT /user/changeRemark, form-encoded; an empty remark shows the nickname again. */
export const changeRemarkFormSchema = z.object({
  targetUserId: userId('请选择好友'),
  remark: codePointsAtMost(REMARK_MAX_LENGTH, `备注不能超过${REMARK_MAX_LENGTH}个字`),
});
export type ChangeRemarkForm = z.input<typeof changeRemarkFormSchema>;

/**
 * `targetId` alone: PUT /user/changeBlack and PUT /user/deleteFriend (form-encoded),
 * GET /user/checkTarget and GET /message/cleanHistory (query).
 */
export const targetFormSchema = z.object({ targetId: userId('请选择好友') });
export type TargetForm = z.input<typeof targetFormSchema>;

/**
 * PUT /user/changeBlack, form-encoded: `status` is the block the user confirmed (1 blocked, 0 not),
 * so a card that showed an old state cannot turn it the wrong way; without `status` the block is
 * switched.
 */
export const changeBlackFormSchema = targetFormSchema.extend({
  status: z
    .union([z.literal(0), z.literal(1), z.enum(['0', '1'])], '参数不正确')
    .optional()
    .transform((v) => (v === undefined ? undefined : String(v) === '1' ? (1 as const) : (0 as const))),
});
export type ChangeBlackForm = z.input<typeof changeBlackFormSchema>;

/** GET /user/getFriendList: `status` 1 answers the blacklist, absent (or 0) the friends. */
export const friendListQuerySchema = z.object({
  status: z
    .union([z.literal(0), z.literal(1), z.enum(['', '0', '1'])], '参数不正确')
    .optional()
    .transform((v) => (String(v) === '1' ? 1 : 0)),
});
export type FriendListQuery = z.input<typeof friendListQuerySchema>;

/** The longest text searched for as a number: longer input is refused rather than looked up. */
export const MOBILE_SEARCH_MAX_LENGTH = 32;

/** GET /user/findByMobile: any text; one that is no mobile number finds nobody, like an unused number. */
export const findByMobileQuerySchema = z.object({
  mobile: z.string('请输入手机号').trim().min(1, '请输入手机号').max(MOBILE_SEARCH_MAX_LENGTH, '该用户不存在'),
});
export type FindByMobileQuery = z.input<typeof findByMobileQuerySchema>;

/** GET /user/findById. */
export const findByIdQuerySchema = z.object({ id: userId('用户不存在') });
export type FindByIdQuery = z.input<typeof findByIdQuerySchema>;

/** PUT /user/finishFriendDelete, JSON: the ids of the deletion records the phone applied. */
export const finishFriendDeleteBodySchema = z.array(recordId('参数不正确'), '参数不正确').max(ACK_IDS_MAX, '参数不正确');
export type FinishFriendDeleteBody = z.input<typeof finishFriendDeleteBodySchema>;

/** POST /report/report, form-encoded. */
export const reportFormSchema = z.object({
  targetUserId: userId('请选择举报对象'),
  remark: z.enum(REPORT_REASONS, '请选择举报原因'),
});
export type ReportForm = z.input<typeof reportFormSchema>;

// ---------------------------------------------------------------- answers

/**
 * A friend request as GET /user/applyList lists it (POST /user/friendApply and PUT /user/changeApply
 * answer one): seen from the caller, so `nickname`, `avatar` and `area` are the other party's and
 * `isSelf` tells whether the caller sent it. `updateTime` is an ISO 8601 date-time in UTC.
 */
export const friendRequestRecordSchema = z.object({
  id: z.string().min(1),
  userId: z.string().min(1),
  targetUserId: z.string().min(1),
  status: z.string(),
  updateTime: z.string(),
  message: z.string(),
  nickname: z.string(),
  avatar: z.string(),
  area: z.string(),
  isSelf: z.boolean(),
});
export type FriendRequestRecord = z.infer<typeof friendRequestRecordSchema> & { status: ApplyStatus };

/** One friend in GET /user/getFriendList; `id` is the friendship's own id, stable while the friendship lasts. */
export const friendEntrySchema = z.object({
  id: z.string().min(1),
  targetUserId: z.string().min(1),
  nickname: z.string(),
  avatar: z.string(),
  area: z.string(),
  /** The remark when it holds anything but blanks, else the nickname. */
  showName: z.string(),
});
export type FriendEntry = z.infer<typeof friendEntrySchema>;

/** Group label ("A"–"Z", then "#") → the friends under it; keys in display order. */
export const friendGroupsSchema = z.record(z.string(), z.array(friendEntrySchema));
export type FriendGroups = Record<string, FriendEntry[]>;

/** What GET /user/findByMobile and GET /user/findById answer for a user; `data` is null when there is none. */
export const profileRecordSchema = z.object({
  id: z.string().min(1),
  nickname: z.string(),
  avatar: z.string(),
  area: z.string(),
});
export type ProfileRecord = z.infer<typeof profileRecordSchema>;

/** A friendship the other side ended (GET /user/getFriendDelete); `userId` is the former friend. */
export const friendDeletionRecordSchema = z.object({ id: z.string().min(1), userId: z.string().min(1) });
export type FriendDeletionRecord = z.infer<typeof friendDeletionRecordSchema>;

/** An order to delete the chat with `userId` up to `createTime` (ms), left by `userId`'s GET /message/cleanHistory. */
export const cleanOrderRecordSchema = z.object({ id: z.string().min(1), userId: z.string().min(1), createTime: z.number().int().nonnegative() });
export type CleanOrderRecord = z.infer<typeof cleanOrderRecordSchema>;

/** The caller's block of the friend after PUT /user/changeBlack: 1 blocked, 0 not. */
export interface BlockState {
  status: 0 | 1;
}

/** `data` of each endpoint's success answer. */
export interface ContactsAnswerData {
  '/user/friendApply': FriendRequestRecord;
  '/user/applyList': FriendRequestRecord[];
  '/user/changeApply': FriendRequestRecord;
  '/user/getFriendList': FriendGroups;
  '/user/changeRemark': FriendEntry;
  '/user/changeBlack': BlockState;
  '/user/findByMobile': ProfileRecord | null;
  '/user/findById': ProfileRecord | null;
  '/user/checkTarget': boolean;
  '/user/deleteFriend': null;
  '/user/getFriendDelete': FriendDeletionRecord[];
  '/user/finishFriendDelete': null;
  '/message/cleanHistory': null;
  '/report/report': null;
}
