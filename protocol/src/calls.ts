/**
 * One-to-one calls between the app's call module and the gateway: who takes part, why a call
 * ended, the signalling that sets up the media connection between the two browsers, and the
 * payloads of the call events in both directions. The gateway holds the call's state (busy,
 * time-outs, who may act); the two phones carry the media between them.
 *
 * Every payload has a schema: the gateway checks what a client sends, the client checks what
 * the gateway sends.
 */
import { z } from 'zod';
import { CALL_MEDIA, userIdSchema, type CallMediaType, type NotificationBlock } from './chatMessage';

export { CALL_MEDIA, type CallMediaType };

export const callMediaTypeSchema = z.union([z.literal(CALL_MEDIA.voice), z.literal(CALL_MEDIA.video)]);

/**
 * Why a call ended, as both sides are told. Each party hears the reason from its own side:
 * the caller a dial time-out where the callee hears a ring time-out.
 */
export const CALL_END_REASONS = [
  /** On the caller's side: not accepted in time. */
  'dialTimeout',
  /** The caller ended it before it was connected. */
  'cancelled',
  /** The callee ended it before it was connected. */
  'rejected',
  /** Either party ended a connected call. */
  'hungUp',
  /** A party's realtime connection dropped during the call. */
  'realtimeLost',
  /** The callee, on another device, accepted or refused it. */
  'otherDevice',
  /** On the callee's side: not accepted in time, counted from the call's start. */
  'ringTimeout',
  /** The accepted call never got its media connection. */
  'acceptFailed',
  /** The media connection of a connected call stayed lost. */
  'mediaLost',
] as const;
export type CallEndReason = (typeof CALL_END_REASONS)[number];
export const callEndReasonSchema = z.enum(CALL_END_REASONS);

/** What a client may give as the cause of its own end; every other reason the gateway decides. */
export const CLIENT_END_CAUSES = ['acceptFailed', 'mediaLost'] as const satisfies readonly CallEndReason[];
export type ClientEndCause = (typeof CLIENT_END_CAUSES)[number];

const callIdSchema = z.uuid().transform((id) => id.toLowerCase());

/** The data a member's app handed over when it connected: shown name, avatar address, where it runs. */
export const callMemberDataSchema = z.object({
  name: z.string().max(64),
  avatar: z.string().max(2048),
  from: z.string().max(16),
});
export type CallMemberData = z.infer<typeof callMemberDataSchema>;

export const callMemberSchema = z.object({
  userId: userIdSchema,
  data: callMemberDataSchema,
  microphoneMuted: z.boolean(),
  cameraMuted: z.boolean(),
});
export type CallMember = z.infer<typeof callMemberSchema>;

/** A call as the gateway describes it to both parties. */
export const callInfoSchema = z.object({
  callId: callIdSchema,
  mediaType: callMediaTypeSchema,
  /** When the gateway took the call (ms since the epoch); both time-outs count from here. */
  startedAt: z.number().int().nonnegative(),
  caller: callMemberSchema,
  callee: callMemberSchema,
});
export type CallInfo = z.infer<typeof callInfoSchema>;

/** A STUN or TURN server, in the form a browser's peer connection takes it. */
export const iceServerSchema = z.object({
  urls: z.union([z.string().min(1).max(512), z.array(z.string().min(1).max(512)).min(1).max(8)]),
  username: z.string().max(256).optional(),
  credential: z.string().max(256).optional(),
});
export type IceServer = z.infer<typeof iceServerSchema>;
export const iceServersSchema = z.array(iceServerSchema).max(8);

/** What the phones need to run the media side of a call the same way the gateway expects. */
export const callSetupSchema = z.object({
  iceServers: iceServersSchema,
  /** How long a media connection may stay lost (or take to come up after an accept) before the call ends. */
  mediaLossMs: z.number().int().positive(),
});
export type CallSetup = z.infer<typeof callSetupSchema>;

// ---------------------------------------------------------------- signalling

/** Large enough for an audio and video offer with every codec a browser lists. */
export const SDP_MAX_LENGTH = 32_000;

/** One step of the media negotiation, relayed as it is from one party's connection to the other's. */
export const callSignalSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('offer'), sdp: z.string().min(1).max(SDP_MAX_LENGTH) }),
  z.object({ type: z.literal('answer'), sdp: z.string().min(1).max(SDP_MAX_LENGTH) }),
  z.object({
    type: z.literal('candidate'),
    candidate: z.string().max(2048),
    sdpMid: z.string().max(64).nullable(),
    sdpMLineIndex: z.number().int().min(0).max(64).nullable(),
  }),
]);
export type CallSignal = z.infer<typeof callSignalSchema>;

// ---------------------------------------------------------------- client → gateway

export const placeCallSchema = z.object({ calleeId: userIdSchema, mediaType: callMediaTypeSchema });
export type PlaceCall = z.input<typeof placeCallSchema>;

export const callRefSchema = z.object({ callId: callIdSchema });
/** A phone that has just connected asks for a call still ringing for its user; it has no data. */
export const callWaitingSchema = z.object({}).strict();
export type CallRef = z.input<typeof callRefSchema>;

export const endCallSchema = z.object({ callId: callIdSchema, cause: z.enum(CLIENT_END_CAUSES).optional() });
export type EndCall = z.input<typeof endCallSchema>;

export const sendCallSignalSchema = z.object({ callId: callIdSchema, signal: callSignalSchema });
export type SendCallSignal = z.input<typeof sendCallSignalSchema>;

export const callMediaStateSchema = z
  .object({ callId: callIdSchema, microphoneMuted: z.boolean().optional(), cameraMuted: z.boolean().optional() })
  .refine((s) => s.microphoneMuted !== undefined || s.cameraMuted !== undefined, 'nothing to change');
export type CallMediaState = z.input<typeof callMediaStateSchema>;

// ---------------------------------------------------------------- gateway → client

/** An invitation reaching the callee's devices, with the push form an offline phone is woken with. */
export const incomingCallSchema = z.object({
  call: callInfoSchema,
  notification: z.object({ title: z.string(), body: z.string() }).loose(),
  setup: callSetupSchema,
});
export type IncomingCall = Omit<z.infer<typeof incomingCallSchema>, 'notification'> & { notification: NotificationBlock };

/** On the caller's device: a device of the callee rings. */
export const callRangSchema = z.object({ callId: callIdSchema });
export type CallRang = z.infer<typeof callRangSchema>;

/** On the caller's device: the callee took the call on one device; the media connection is set up next. */
export const callAcceptedSchema = z.object({ callId: callIdSchema, callee: callMemberSchema });
export type CallAccepted = z.infer<typeof callAcceptedSchema>;

export const callSignalEventSchema = z.object({ callId: callIdSchema, signal: callSignalSchema });
export type CallSignalEvent = z.infer<typeof callSignalEventSchema>;

/** The peer's microphone or camera was switched. */
export const callMemberChangedSchema = z.object({
  callId: callIdSchema,
  userId: userIdSchema,
  microphoneMuted: z.boolean(),
  cameraMuted: z.boolean(),
});
export type CallMemberChanged = z.infer<typeof callMemberChangedSchema>;

/** The end of a call, with the member who quit and the reason as this side sees it. */
export const callEndedSchema = z.object({
  callId: callIdSchema,
  reason: callEndReasonSchema,
  quitter: z.object({ userId: userIdSchema, data: callMemberDataSchema }),
});
export type CallEnded = z.infer<typeof callEndedSchema>;
