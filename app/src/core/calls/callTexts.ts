/**
 * Every text the three call screens show, and the end text of each screen for each reason. The
 * texts of placing a call are beside it (placeCall.ts); "请先关闭蓝牙" is the audio guards'.
 */
import type { CallEndReason, CallEndReport } from '../../realtime/index';

export const CALL_TEXTS = {
  waiting: '等待对方接受邀请',
  cancel: '取消',
  /** Follows the callee's name. */
  rang: '已响铃',
  /** Follows the callee's name. */
  accepted: '已接听',
  invitesYou: '邀请你进行通话',
  connecting: '正在接通中',
  answer: '接听',
  reject: '拒绝',
  microphoneOn: '麦克风已开',
  microphoneOff: '麦克风已关',
  speakerOn: '扬声器已开',
  speakerOff: '扬声器已关',
  cameraOn: '摄像头已开',
  cameraOff: '摄像头已关',
  /** Names of the two call-screen buttons that show no label. */
  hangUp: '挂断',
  switchCamera: '切换摄像头',
  /** The call screen of the one who hung up. */
  hungUpHere: '已挂断',
  /** The call screen of the other one. */
  hungUpThere: '对方已挂断',
} as const;

export type CallScreen = 'dial' | 'ring' | 'call';

/** What each screen shows when the call ends for a reason; a reason a screen leaves out closes it without a toast. */
const END_TEXTS: Readonly<Record<CallEndReason, Partial<Record<CallScreen, string>>>> = {
  dialTimeout: { dial: '拨打超时' },
  cancelled: { dial: '已取消', ring: '对方已取消' },
  rejected: { dial: '对方已拒绝', ring: '已拒绝' },
  hungUp: { call: CALL_TEXTS.hungUpThere },
  realtimeLost: { dial: '对方网络异常', ring: '对方网络异常', call: '网络异常' },
  otherDevice: { ring: '其他设备已处理' },
  ringTimeout: { ring: '超时未接听' },
  acceptFailed: {},
  mediaLost: {},
};

/** The toast of a screen for an end report, or null for none. A hang-up reads differently for the one who hung up. */
export function endTextFor(screen: CallScreen, report: Pick<CallEndReport, 'reason' | 'member'>, myUserId: string): string | null {
  if (screen === 'call' && report.reason === 'hungUp') return report.member.userId === myUserId ? CALL_TEXTS.hungUpHere : CALL_TEXTS.hungUpThere;
  return END_TEXTS[report.reason][screen] ?? null;
}

/** MM:SS of a connected duration in whole seconds; a hundred minutes and more show every digit. */
export function formatCallDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}
