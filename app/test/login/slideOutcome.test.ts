import { describe, expect, it } from 'vitest';
import { knobPosition, slideRelease } from '../../src/core/login/slideOutcome';

// A 300 px track with a 44 px knob: the end is at 256 px, so 254.01 px and beyond count.
describe('slide release', () => {
  it.each([
    ['a tap without movement', 0, 0, 'ignored'],
    ['a knob moved less than a pixel', 0.5, 0.5, 'ignored'],
    ['pulled to the end', 256, 256, 'passed'],
    ['within the 2 px slack', 254.5, 254.5, 'passed'],
    ['exactly 2 px short', 254, 254, 'failed'],
    ['half-way', 120, 120, 'failed'],
    ['moved 3 px and brought back to the start', 3, 0, 'failed'],
  ] as const)('%s → %s', (_name, travel, left, result) => {
    expect(slideRelease(travel, left, 300, 44)).toBe(result);
  });

  // What the control hands over: the knob's farthest travel over a drag, each move kept on the track.
  const release = (moves: number[]) => {
    let left = 0;
    let travel = 0;
    for (const dx of moves) {
      left = knobPosition(0, dx, 300, 44);
      travel = Math.max(travel, Math.abs(left));
    }
    return slideRelease(travel, left, 300, 44);
  };

  it.each([
    ['a finger dragged left from the start (the knob never moves)', [-5, -40, -120], 'ignored'],
    ['a finger that went left, then right by 30 px', [-40, 30], 'failed'],
    ['a finger past the right end', [120, 400], 'passed'],
  ] as const)('%s → %s', (_name, moves, result) => {
    expect(release([...moves])).toBe(result);
  });

  it.each([
    [0, 100, 100],
    [0, -20, 0],
    [0, 900, 256],
    [200, 30, 230],
  ])('from %i dragged %i stays on the track at %i', (start, dx, left) => {
    expect(knobPosition(start, dx, 300, 44)).toBe(left);
  });
});
