/**
 * Starting a call from the private chat's "通话": the Bluetooth guard, the choice between a video
 * and a voice call, the call request with its invitation push, then the dial screen, or the text
 * of a call that could not be placed (the chat stays).
 */
import { CALL_MEDIA, callInvitationFor, type CallMediaType } from '@koramel/protocol/chatMessage';
import type { Platform } from '../../platform/types';
import { CALL_ERRORS, type CallModule } from '../../realtime/index';
import { pageUrl, ROUTE } from '../../routeTable';
import { BLUETOOTH_ON_TEXT, bluetoothIsOn } from '../audio/audioGuards';
import { createLogger } from '../../platform/logger';

const log = createLogger('placeCall');

/** The kinds of call on offer, in the order the sheet lists them. */
export const CALL_KINDS: ReadonlyArray<{ title: string; mediaType: CallMediaType }> = [
  { title: '视频通话', mediaType: CALL_MEDIA.video },
  { title: '音频通话', mediaType: CALL_MEDIA.voice },
];

export const PLACE_CALL_TEXTS = {
  busy: '对方正在通话中',
  failed: '呼叫失败',
} as const;

const FAILURE_TOAST_MS = 2000;

export interface PlaceCallDeps {
  platform: Pick<Platform, 'device' | 'ui' | 'navigation'>;
  calls: Pick<CallModule, 'placeCall'>;
  /** Closes the chat's panels, once the kind is chosen. */
  closePanels(): void;
}

/** Whom to call: the partner's login id and the name the chat shows for the partner. */
export interface CallPartner {
  id: string;
  name: string;
}

/** The code a refusal carries, whatever form the module gave it. */
function errorCode(err: unknown): unknown {
  return typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
}

export type PlaceCallOutcome = 'bluetooth' | 'dismissed' | 'dialling' | 'busy' | 'failed';

export async function placeCall(deps: PlaceCallDeps, partner: CallPartner): Promise<PlaceCallOutcome> {
  const { platform } = deps;
  if (await bluetoothIsOn(platform.device)) {
    platform.ui.showToast({ title: BLUETOOTH_ON_TEXT, icon: 'none' });
    return 'bluetooth';
  }
  const index = await platform.ui.showActionSheet(CALL_KINDS.map((k) => k.title));
  const kind = index === null ? undefined : CALL_KINDS[index];
  if (!kind) return 'dismissed';
  deps.closePanels();
  try {
    await deps.calls.placeCall({ calleeId: partner.id, mediaType: kind.mediaType, notification: callInvitationFor(kind.mediaType) });
  } catch (err) {
    const busy = errorCode(err) === CALL_ERRORS.refused;
    if (!busy) log.warn('placing a call failed', err);
    platform.ui.showToast({ title: busy ? PLACE_CALL_TEXTS.busy : PLACE_CALL_TEXTS.failed, icon: 'none', duration: FAILURE_TOAST_MS });
    return busy ? 'busy' : 'failed';
  }
  await platform.navigation.navigateTo(pageUrl(ROUTE.dial, `name=${encodeURIComponent(partner.name)}`));
  return 'dialling';
}
