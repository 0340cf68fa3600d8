/*
 * Checks the pose draw with fixed numbers in place of Math.random, and one prompt text.
 */
import { describe, expect, it } from 'vitest';
import { randMatchCond, toUiRandCond } from './facePose';

describe('randMatchCond', () => {
  // The candidates keep the order of FACE_POSES without the previous pose. After face_right they
  // are left, up, down: 0.34 x 3 = 1.02 gives index 1, face_up, while 0.33 x 3 = 0.99 gives index
  // 0, face_left.
  it.each<[string | undefined, number, string]>([
    [undefined, 0, 'face_left'],
    [undefined, 0.99, 'face_down'],
    [undefined, 0.5, 'face_up'],
    ['face_left', 0, 'face_right'],
    ['face_left', 0.99, 'face_down'],
    ['face_down', 0.99, 'face_up'],
    ['face_right', 0.34, 'face_up'],
    ['face_right', 0.33, 'face_left'],
    // A stored condition the app never draws leaves all four in.
    ['smile', 0.75, 'face_down'],
  ])('after %s with random %s: %s', (previous, random, pose) => {
    expect(randMatchCond(previous, () => random)).toBe(pose);
  });

  it('never gives the previous pose, whatever the random', () => {
    for (const previous of ['face_left', 'face_right', 'face_up', 'face_down']) {
      for (let r = 0; r < 1; r += 0.05) expect(randMatchCond(previous, () => r)).not.toBe(previous);
    }
  });

  it('prompts', () => {
    expect(toUiRandCond('face_up')).toBe('Click photo after turning face slight up');
  });
});
