/*
 * Pins the exact label of each known face-pose key, and the empty text for wrong case, stray
 * spaces, inherited names and values that are not text.
 */
import { describe, expect, it } from 'vitest';
import { toUiFaceCondText } from './faceConditionText';

describe('toUiFaceCondText', () => {
  // Every key of the label table is listed, so a changed label or a renamed key fails here.
  it.each([
    ['mouth_open', 'Mouth open'],
    ['eyes_closed', 'Eyes closed'],
    ['smile', 'Smile'],
    ['face_left', 'Face slight left'],
    ['face_right', 'Face slight right'],
    ['face_up', 'Face slight up'],
    ['face_down', 'Face slight down'],
  ])('%s -> %s', (key, label) => expect(toUiFaceCondText(key)).toBe(label));

  // Inherited names of a plain object must not count as keys.
  it.each([['FACE_LEFT'], [' face_left'], [''], ['toString'], ['__proto__'], [null], [undefined], [3]])(
    'anything else gives the empty text: %j',
    (key) => expect(toUiFaceCondText(key)).toBe(''),
  );
});
