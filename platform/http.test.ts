import { afterEach, expect, it, vi } from 'vitest';
import { xhrTransport, type OutgoingRequest } from './http';

afterEach(() => vi.unstubAllGlobals());

it.each([
  ['a request that asks for credentials sends cookies', true, true],
  ['any other request leaves the default', undefined, false],
])('%s', (_n, withCredentials, sent) => {
  const seen: { withCredentials: boolean }[] = [];
  class FakeXhr {
    withCredentials = false;
    status = 200;
    statusText = 'OK';
    responseText = '{}';
    open() {
      seen.push(this);
    }
    setRequestHeader() {}
    send() {}
  }
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  const req: OutgoingRequest = {
    method: 'GET',
    url: 'https://server.test/PellucorServices/x',
    headers: {},
    async: false,
    withCredentials,
  };
  let status = 0;
  xhrTransport(req, (reply) => (status = reply.status));
  expect(status).toBe(200);
  expect(seen[0]?.withCredentials).toBe(sent);
});
