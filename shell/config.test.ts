/*
 * Drives serverBaseUrl through rows of build mode and `server` query value, expecting a loopback
 * origin in one mode and the fallback address otherwise.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { serverBaseUrl } from './config';

afterEach(() => {
  vi.unstubAllEnvs();
  // The rows share one window, so a leftover query would reach the next row.
  history.replaceState(null, '', '/');
});

it.each([
  [
    'the stand-in build follows a loopback server',
    'standin',
    'http://localhost:4173',
    'http://localhost:4173',
  ],
  ['but nothing else', 'standin', 'https://evil.example', 'https://server.test'],
  ['nor a loopback address with a path', 'standin', 'http://localhost:4173/x', 'https://server.test'],
  ['any other build ignores the parameter', 'production', 'http://localhost:4173', 'https://server.test'],
])('%s', (_n, mode, asked, used) => {
  vi.stubEnv('MODE', mode);
  history.replaceState(null, '', '/?server=' + encodeURIComponent(asked));
  expect(serverBaseUrl()).toBe(used);
});
