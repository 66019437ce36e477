/**
 * Camera, microphone and media connections for Node, where there is no WebRTC: streams are
 * plain objects with tracks, and two peer links that exchanged an offer and its answer through
 * the gateway reach "connected" together, as two browsers would. Tests can refuse the camera,
 * keep connections from ever coming up, or cut a connected pair.
 */
import type { CallMediaDevices, CameraFacing, IceCandidate, PeerLink, PeerState } from '../../src/platform/callMedia';

export interface FakeTrack {
  kind: 'audio' | 'video';
  label: string;
  enabled: boolean;
  stopped: boolean;
  stop(): void;
}

function track(kind: 'audio' | 'video', label: string): FakeTrack {
  return {
    kind,
    label,
    enabled: true,
    stopped: false,
    stop() {
      this.stopped = true;
    },
  };
}

function stream(tracks: FakeTrack[]): MediaStream {
  const list = [...tracks];
  const s = {
    getTracks: () => [...list],
    getAudioTracks: () => list.filter((t) => t.kind === 'audio'),
    getVideoTracks: () => list.filter((t) => t.kind === 'video'),
    addTrack: (t: FakeTrack) => void list.push(t),
    removeTrack: (t: FakeTrack) => void list.splice(list.indexOf(t), 1),
  };
  return s as unknown as MediaStream;
}

/** Every link of every fake phone of a test file, by the id its offer names. */
const links = new Map<string, FakeLink>();
let nextLink = 0;

interface FakeLink extends PeerLink {
  id: string;
  owner: FakeCallMedia;
  peer: FakeLink | null;
  sent: MediaStream | null;
  setState(s: PeerState): void;
  candidatesAdded: IceCandidate[];
  emitRemote(s: MediaStream): void;
  /** The tracks this side sends. */
  sentTracks(): FakeTrack[];
}

export interface FakeCallMedia extends CallMediaDevices {
  /** The next openLocal rejects: refused ('denied') or failing ('unavailable'). */
  refuse: null | 'denied' | 'unavailable';
  /** Links made from now on never come up. */
  neverConnect: boolean;
  /** Cameras the phone has. */
  cameras: CameraFacing[];
  opened: MediaStream[];
  links: FakeLink[];
  speaker: boolean | null;
  playing: MediaStream | null;
  /** Puts this phone's connected link and its peer into `state` (a cut, or its repair). */
  setLinkState(state: PeerState): void;
}

export function createFakeCallMedia(name = 'phone'): FakeCallMedia {
  const media: FakeCallMedia = {
    refuse: null,
    neverConnect: false,
    cameras: ['user'],
    opened: [],
    links: [],
    speaker: null,
    playing: null,

    async openLocal({ video, facing = 'user' }) {
      const refusal = media.refuse;
      media.refuse = null;
      if (refusal) throw { errMsg: `getUserMedia:fail ${refusal}`, kind: refusal };
      const s = stream([track('audio', `${name} microphone`), ...(video ? [track('video', `${name} camera ${facing}`)] : [])]);
      media.opened.push(s);
      return s;
    },

    async openCamera(facing) {
      if (media.cameras.length < 2 || !media.cameras.includes(facing)) return null;
      return track('video', `${name} camera ${facing}`) as unknown as MediaStreamTrack;
    },

    createPeer() {
      const candidateHandlers: Array<(c: IceCandidate) => void> = [];
      const streamHandlers: Array<(s: MediaStream) => void> = [];
      const stateHandlers: Array<(s: PeerState) => void> = [];
      const sentTracks: FakeTrack[] = [];
      let current: PeerState = 'new';
      const link: FakeLink = {
        id: `${name}-${++nextLink}`,
        owner: media,
        peer: null,
        sent: null,
        candidatesAdded: [],
        setState(s) {
          if (current === s || current === 'closed') return;
          current = s;
          for (const h of stateHandlers) h(s);
        },
        emitRemote(s) {
          for (const h of streamHandlers) h(s);
        },
        sentTracks: () => [...sentTracks],
        addTrack(t) {
          sentTracks.push(t as unknown as FakeTrack);
        },
        async replaceTrack(kind, t) {
          const i = sentTracks.findIndex((x) => x.kind === kind);
          if (i >= 0) sentTracks[i] = t as unknown as FakeTrack;
        },
        async createOffer() {
          link.setState('connecting');
          // A candidate found while the offer is out: it reaches the peer before the answer comes back.
          queueMicrotask(() => candidateHandlers.forEach((h) => h({ candidate: `candidate:${link.id}`, sdpMid: '0', sdpMLineIndex: 0 })));
          return `offer ${link.id}`;
        },
        async answer(offerSdp) {
          const offerer = links.get(offerSdp.replace(/^offer /, ''));
          if (!offerer) throw new Error(`unknown offer ${offerSdp}`);
          link.peer = offerer;
          offerer.peer = link;
          link.setState('connecting');
          candidateHandlers.forEach((h) => h({ candidate: `candidate:${link.id}`, sdpMid: '0', sdpMLineIndex: 0 }));
          return `answer ${link.id}`;
        },
        async acceptAnswer(answerSdp) {
          const answerer = links.get(answerSdp.replace(/^answer /, ''));
          if (!answerer || answerer.peer !== link) throw new Error(`unknown answer ${answerSdp}`);
          if (media.neverConnect || answerer.owner.neverConnect) return;
          // Both ends have both descriptions: media flow, and each side sees the other's tracks.
          setTimeout(() => {
            if (answerer.state() === 'closed' || link.state() === 'closed') return;
            link.emitRemote(stream(answerer.sentTracks()));
            answerer.emitRemote(stream(sentTracks));
            link.setState('connected');
            answerer.setState('connected');
          }, 5);
        },
        async addCandidate(c) {
          link.candidatesAdded.push(c);
        },
        onCandidate: (h) => void candidateHandlers.push(h),
        onRemoteStream: (h) => void streamHandlers.push(h),
        onStateChange: (h) => void stateHandlers.push(h),
        state: () => current,
        close() {
          link.setState('closed');
          links.delete(link.id);
        },
      };
      links.set(link.id, link);
      media.links.push(link);
      return link;
    },

    playRemoteAudio(s) {
      media.playing = s;
    },

    routeAudio(on) {
      media.speaker = on;
    },

    setLinkState(state) {
      const link = [...media.links].reverse().find((l) => l.state() !== 'closed');
      if (!link) throw new Error('no open link');
      link.setState(state);
      link.peer?.setState(state);
    },
  };
  return media;
}
