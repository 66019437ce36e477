/**
 * Camera, microphone, media connection and call sound as a browser has them: getUserMedia,
 * RTCPeerConnection and an <audio> element for the peer's sound. A browser cannot choose the
 * earpiece, so the sound route is kept but changes nothing.
 */
import type { CallMediaDevices, CameraFacing, IceCandidate, PeerLink, PeerState } from '../callMedia';
import { createLogger } from '../logger';

const log = createLogger('callMedia');

/**
 * Turns whatever was thrown into the failure shape that `openLocal` throws. Only the names
 * NotAllowedError and SecurityError count as 'denied'; a missing or busy device, or a thrown value
 * without a name, becomes 'unavailable'.
 */
function failureOf(err: unknown): { errMsg: string; kind: 'denied' | 'unavailable' } {
  const name = (err as { name?: string } | null)?.name ?? '';
  const message = (err as { message?: string } | null)?.message ?? String(err);
  return { errMsg: `getUserMedia:fail ${name} ${message}`.trim(), kind: name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable' };
}

/**
 * Handlers are called only for events that come after they were added; nothing is replayed, so
 * register them before the offer/answer exchange starts.
 */
function createPeerLink(iceServers: RTCIceServer[]): PeerLink {
  const pc = new RTCPeerConnection({ iceServers });
  let remote: MediaStream | null = null;
  const handlers = {
    candidate: [] as Array<(c: IceCandidate) => void>,
    stream: [] as Array<(s: MediaStream) => void>,
    state: [] as Array<(s: PeerState) => void>,
  };
  pc.onicecandidate = (e) => {
    // A null or empty candidate only marks the end of gathering, so it is not passed on.
    if (!e.candidate || !e.candidate.candidate) return;
    const c = { candidate: e.candidate.candidate, sdpMid: e.candidate.sdpMid, sdpMLineIndex: e.candidate.sdpMLineIndex };
    for (const h of handlers.candidate) h(c);
  };
  pc.ontrack = (e) => {
    // A track may arrive without a stream; such tracks are gathered in one stream made here.
    // Handlers hear of each new stream once: audio and video of the same stream fire this event
    // twice, and the second time ends at the `remote` comparison.
    const stream = e.streams[0] ?? remote ?? new MediaStream();
    if (!e.streams[0] && !stream.getTracks().includes(e.track)) stream.addTrack(e.track);
    if (stream === remote) return;
    remote = stream;
    for (const h of handlers.stream) h(stream);
  };
  pc.onconnectionstatechange = () => {
    const s = pc.connectionState as PeerState;
    for (const h of handlers.state) h(s);
  };
  return {
    addTrack(track, stream) {
      pc.addTrack(track, stream);
    },
    async replaceTrack(kind, track) {
      // The sender is found by the kind of the track it carries now. When none matches, nothing is
      // sent and no error is raised.
      const sender = pc.getSenders().find((s) => s.track?.kind === kind);
      await sender?.replaceTrack(track);
    },
    async createOffer() {
      const offer = await pc.createOffer();
      await pc.setLocalDescription(offer);
      return pc.localDescription?.sdp ?? offer.sdp ?? '';
    },
    async answer(offerSdp) {
      // The order is fixed: an answer can only be created once the remote offer is set.
      await pc.setRemoteDescription({ type: 'offer', sdp: offerSdp });
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      return pc.localDescription?.sdp ?? answer.sdp ?? '';
    },
    async acceptAnswer(answerSdp) {
      await pc.setRemoteDescription({ type: 'answer', sdp: answerSdp });
    },
    async addCandidate(c) {
      // A refused candidate is logged and swallowed, since another one may still connect the call.
      await pc.addIceCandidate(c).catch((err: unknown) => log.warn('candidate refused', err));
    },
    onCandidate: (h) => void handlers.candidate.push(h),
    onRemoteStream: (h) => void handlers.stream.push(h),
    onStateChange: (h) => void handlers.state.push(h),
    state: () => pc.connectionState as PeerState,
    close() {
      // Detached first, so no late event reaches the handlers. Closing does not stop the local
      // tracks; they stay live until their holder stops them.
      pc.onicecandidate = null;
      pc.ontrack = null;
      pc.onconnectionstatechange = null;
      pc.close();
    },
  };
}

export function createBrowserCallMedia(win: Window): CallMediaDevices {
  const devices = win.navigator.mediaDevices;
  let speaker = false;
  let sound: HTMLAudioElement | null = null;

  // `ideal` sizes are wishes: a camera without 640 × 480 still opens at another size.
  const camera = (facing: CameraFacing): MediaTrackConstraints => ({ facingMode: facing, width: { ideal: 640 }, height: { ideal: 480 } });

  return {
    async openLocal({ video, facing = 'user' }) {
      if (!devices?.getUserMedia) throw { errMsg: 'getUserMedia:fail not supported', kind: 'unavailable' };
      try {
        return await devices.getUserMedia({ audio: true, video: video ? camera(facing) : false });
      } catch (err) {
        throw failureOf(err);
      }
    },

    async openCamera(facing) {
      if (!devices?.enumerateDevices) return null;
      const cameras = (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
      // One camera: there is no other side to turn to.
      if (cameras.length < 2) return null;
      try {
        // The later `facingMode` overrides the one from `camera(facing)`. With `exact` the request
        // fails when no camera faces that way, instead of returning the current side again; the
        // caller then gets null.
        const stream = await devices.getUserMedia({ video: { ...camera(facing), facingMode: { exact: facing } } });
        return stream.getVideoTracks()[0] ?? null;
      } catch (err) {
        log.warn(`no ${facing} camera`, err);
        return null;
      }
    },

    createPeer: (iceServers) => createPeerLink(iceServers),

    // Null removes the element, and a later stream gets a fresh one. A stream given while one
    // plays takes over the same element.
    playRemoteAudio(stream) {
      if (!stream) {
        if (sound) {
          sound.pause();
          sound.srcObject = null;
          sound.remove();
        }
        sound = null;
        return;
      }
      sound ??= win.document.createElement('audio');
      sound.autoplay = true;
      sound.dataset.callSound = speaker ? 'speaker' : 'earpiece';
      if (!sound.isConnected) win.document.body.appendChild(sound);
      sound.srcObject = stream;
      // The browser may refuse to play before the user has interacted with the page; that is
      // logged and the call goes on.
      void sound.play().catch((err: unknown) => log.warn('call sound blocked', err));
    },

    routeAudio(on) {
      // Remembered even without an element, so the next one created carries the choice.
      speaker = on;
      if (sound) sound.dataset.callSound = on ? 'speaker' : 'earpiece';
    },
  };
}
