// Photos the server sends as base64 text. A text becomes an image source only when it is base64 and
// nothing else, so a reply can never smuggle another kind of address (or markup) into the page.

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Whether a value is non-empty base64 text (the standard alphabet, padded). */
export function isBase64(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && BASE64.test(value);
}

/**
 * Shows a base64 photo in `img` (a JPEG unless told otherwise). Anything that is not base64 leaves the
 * image without a source and gives false, so the caller shows its no-image form.
 */
export function setBase64Image(img: HTMLImageElement, base64: unknown, mimeType = 'image/jpeg'): boolean {
  if (!isBase64(base64)) {
    img.removeAttribute('src');
    return false;
  }
  img.src = `data:${mimeType};base64,${base64}`;
  return true;
}
