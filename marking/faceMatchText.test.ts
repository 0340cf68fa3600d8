/*
 * Checks a table of statuses with two calls per row, one with the status alone and one with a
 * second argument of true.
 */
import { describe, expect, it } from 'vitest';
import { getFaceMatchText } from './faceMatchText';

describe('getFaceMatchText', () => {
  // Keys must match exactly, so lower-case "matched" has no words, and "toString", which plain
  // objects inherit, must not count as a known status.
  it.each([
    ['MATCHED', 'Matched', 'Face Matched'],
    ['MATCHED_WITH_CONDITION', 'Matched With Condition', 'Face Matched With Condition'],
    ['MATCHED_WITHOUT_CONDITION', 'Matched Without Condition', 'Face Matched Without Condition'],
    ['NOT_MATCHED', 'Not Matched', 'Face Not Matched'],
    ['NOT_REGISTERED', 'Not Registered', 'Face Not Registered'],
    [undefined, 'NA', 'NA'],
    [null, 'NA', 'NA'],
    ['', 'NA', 'NA'],
    ['NOT_MATCHED_ACCEPTED', '', ''],
    ['NOT_MATCHED_REJECTED', '', ''],
    ['matched', '', ''],
    ['toString', '', ''],
  ])('%s gives "%s", with Face "%s"', (status, plain, withFace) => {
    expect(getFaceMatchText(status)).toBe(plain);
    expect(getFaceMatchText(status, true)).toBe(withFace);
  });
});
