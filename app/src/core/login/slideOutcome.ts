/**
 * When a released knob counts as pulled to the end. The 2 px of slack absorb sub-pixel layout
 * and the last pixel a finger rarely reaches.
 */
const SLIDE_SLACK_PX = 2;
/** A release after the knob moved less than this is a tap, not an attempt. */
const SLIDE_MIN_MOVE_PX = 1;

export type SlideRelease = 'passed' | 'failed' | 'ignored';

/**
 * The outcome of letting go. `knobTravel` is the farthest the knob itself got from where it was
 * grabbed during the drag, not how far the finger went: a finger dragged left from the start
 * moves nothing, and that is no attempt.
 */
export function slideRelease(knobTravel: number, knobLeft: number, trackWidth: number, knobWidth: number): SlideRelease {
  if (knobTravel < SLIDE_MIN_MOVE_PX) return 'ignored';
  return knobLeft + SLIDE_SLACK_PX > trackWidth - knobWidth ? 'passed' : 'failed';
}

/** The knob's position for a drag of `dx` from where it was grabbed, kept on the track. */
export function knobPosition(startLeft: number, dx: number, trackWidth: number, knobWidth: number): number {
  return Math.min(Math.max(startLeft + dx, 0), Math.max(trackWidth - knobWidth, 0));
}
