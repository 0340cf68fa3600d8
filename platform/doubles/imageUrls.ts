// Object URLs for tests (jsdom has none): each address names the picture it stands for, and the double
// knows which addresses are still live.
import { setImageUrlBackend } from '../imageUrls';

export interface FakeImageUrls {
  /** Addresses created and not revoked, in order of creation. */
  live(): string[];
  /** The base64 text an address was made from. */
  base64Of(url: string): string | undefined;
  /** How many addresses were ever made. */
  created(): number;
}

export function useFakeImageUrls(): FakeImageUrls {
  const made = new Map<string, string>();
  const live = new Set<string>();
  setImageUrlBackend({
    create(base64) {
      const url = `blob:test/${made.size + 1}`;
      made.set(url, base64);
      live.add(url);
      return url;
    },
    revoke: (url) => void live.delete(url),
  });
  return {
    live: () => [...live],
    base64Of: (url) => made.get(url),
    created: () => made.size,
  };
}
