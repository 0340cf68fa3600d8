import { describe, expect, it } from 'vitest';
import { isBase64, setBase64Image } from './images';

describe('base64 photos', () => {
  it.each<[string, unknown, boolean]>([
    ['padded text', 'QUJDRA==', true],
    ['unpadded whole groups', 'QUJD', true],
    ['a URL-safe character', 'QU-D', false],
    ['a quote that would end an attribute', 'QUJD"onerror=', false],
    ['another address', 'javascript:alert(1)', false],
    ['a whole data URL', 'data:image/jpeg;base64,QUJD', false],
    ['a line break', 'QUJD\nQUJD', false],
    ['a missing padding', 'QUJDR', false],
    ['empty', '', false],
    ['no text', undefined, false],
    ['a number', 1234, false],
  ])('%s', (_case, value, ok) => {
    expect(isBase64(value)).toBe(ok);
    const img = document.createElement('img');
    img.src = 'data:image/jpeg;base64,OLD=';
    expect(setBase64Image(img, value)).toBe(ok);
    expect(img.getAttribute('src')).toBe(ok ? `data:image/jpeg;base64,${value as string}` : null);
  });
});
