/**
 * The whole app, started exactly as the app starts (main.ts), plus the one step a screen would
 * take that this branch's app has no screen for yet: the private chat's "通话", which runs the
 * chat's `placeCall` with the app's own call module. Built beside the app (never part of its
 * bundle) and driven through `window.callsHarness`.
 */
import '../src/main';
import { services } from '../src/appContext';
import { placeCall, type PlaceCallOutcome } from '../src/core/calls/placeCall';

export interface CallsHarness {
  /** "通话" in the chat with `partnerId`, shown as `name`, choosing entry `choice` of the sheet (0 video, 1 voice). */
  call(partnerId: string, name: string, choice: 0 | 1): Promise<PlaceCallOutcome>;
}

declare global {
  interface Window {
    callsHarness: CallsHarness;
  }
}

window.callsHarness = {
  call: (partnerId, name, choice) =>
    placeCall(
      { platform: services.platform, calls: services.calls, chooseKind: async () => choice, closePanels: () => undefined },
      { id: partnerId, name },
    ),
};
