// Pictures shown from object URLs: the bytes are kept once, outside the page's strings, and are freed when
// the URL is revoked. A data URL would keep the whole base64 text for as long as the image shows.

export interface ImageUrlBackend {
  /** An address for the picture; null when the text is not base64. */
  create(base64: string, mimeType: string): string | null;
  revoke(url: string): void;
}

let backend: ImageUrlBackend | null = null;

export function setImageUrlBackend(b: ImageUrlBackend | null): void {
  backend = b;
}

function current(): ImageUrlBackend {
  backend ??= browserImageUrls();
  return backend;
}

export function imageUrlFromBase64(base64: string, mimeType = 'image/jpeg'): string | null {
  return current().create(base64, mimeType);
}

export function revokeImageUrl(url: string): void {
  current().revoke(url);
}

export function browserImageUrls(): ImageUrlBackend {
  return {
    create(base64, mimeType) {
      let binary: string;
      try {
        binary = atob(base64);
      } catch {
        return null;
      }
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      return URL.createObjectURL(new Blob([bytes], { type: mimeType }));
    },
    revoke: (url) => URL.revokeObjectURL(url),
  };
}
