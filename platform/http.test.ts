/*
 * Checks the HTTP client at two levels. The first group puts a fake XMLHttpRequest under the
 * browser transport and calls that transport directly. The second sends requests and uploads
 * through the client over a scripted transport, covering which replies count as answers and when a
 * silent request is given up. Hooks, status handlers and the transport are module state, so the
 * second group resets them before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, useTestTransport, type ScriptedReply, type TestTransport } from './doubles/http';
import {
  IDLE_LIMIT_MS,
  request,
  resetHttp,
  uploadFile,
  xhrTransport,
  type HttpReport,
  type OutgoingRequest,
  type RequestOptions,
} from './http';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('XHR transport', () => {
  // The false in the second row is the fake's own initial value, left alone because the transport
  // writes the field only when credentials are asked for.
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
        // The transport creates the XHR itself, so the instance is caught here for the test to
        // look at afterwards.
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
    // For a blocking request the transport calls done before it returns, so a plain variable
    // already holds the status on the next line.
    let status = 0;
    xhrTransport(
      req,
      (reply) => (status = reply.status),
      () => {},
    );
    expect(status).toBe(200);
    expect(seen[0]?.withCredentials).toBe(sent);
  });

  it('reports bytes moving either way, and its abort aborts the XHR and answers once', () => {
    type Handler = (() => void) | null;
    // Set by the constructor when the transport creates its XHR, so the test can fire the handlers
    // the transport attached.
    let xhr!: FakeXhr;
    class FakeXhr {
      status = 0;
      statusText = '';
      responseText = '';
      onload: Handler = null;
      onerror: Handler = null;
      onabort: Handler = null;
      ontimeout: Handler = null;
      onloadstart: Handler = null;
      onreadystatechange: Handler = null;
      onprogress: Handler = null;
      /**
       * Needed because the request has a body: only then does the transport attach an upload
       * progress listener.
       */
      upload: { onprogress: Handler } = { onprogress: null };
      aborted = 0;
      constructor() {
        xhr = this;
      }
      open() {}
      setRequestHeader() {}
      send() {}
      abort() {
        this.aborted++;
        // Calls the handler at once, so the transport's answer to the abort is recorded before
        // abort() returns.
        this.onabort?.();
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const moved = vi.fn();
    const done = vi.fn();
    const req: OutgoingRequest = { method: 'POST', url: '/x', headers: {}, body: '{}', async: true };
    const abort = xhrTransport(req, done, moved);
    // A handler left null is skipped by the optional call, so a count of four proves that all four
    // were attached.
    for (const fire of [xhr.onloadstart, xhr.upload.onprogress, xhr.onreadystatechange, xhr.onprogress])
      fire?.();
    expect(moved).toHaveBeenCalledTimes(4);
    expect(typeof abort).toBe('function');
    abort!();
    expect(xhr.aborted).toBe(1);
    // A late error after the abort must not answer again; the transport's finished flag swallows
    // it, leaving one call with status 0.
    xhr.onerror?.();
    expect(done.mock.calls).toEqual([[{ status: 0, body: '' }]]);
  });
});

describe('the client', () => {
  let net: TestTransport;
  beforeEach(() => {
    // The reset has to come first: it also sets the transport to null, so in the other order
    // requests would go to the XHR transport.
    resetHttp();
    net = useTestTransport();
  });

  interface Outcome {
    success: unknown[];
    error: HttpReport[];
  }

  // Both outcomes are collected in lists, so comparing the whole object also proves that the other
  // callback stayed silent and nothing ran twice.
  function send(opts: Omit<RequestOptions, 'url'> = {}, url = '/api/x'): Outcome {
    const out: Outcome = { success: [], error: [] };
    request({ url, ...opts, success: (data) => out.success.push(data), error: (r) => out.error.push(r) });
    return out;
  }

  describe('a success status is an answer only when its body reads as asked', () => {
    const HTML = '<html><body>Down for maintenance</body></html>';
    // A row without a data key expects failure. The row with data: undefined expects success with
    // nothing to hand on, which is why the test looks for the key and not the value.
    it.each<{ name: string; reply: ScriptedReply; opts: Omit<RequestOptions, 'url'>; data?: unknown }>([
      { name: 'JSON by default', reply: { body: { data: 1 } }, opts: {}, data: { data: 1 } },
      { name: 'JSON null is JSON', reply: { body: 'null' }, opts: {}, data: null },
      { name: 'an empty body is none', reply: { body: '' }, opts: {} },
      { name: 'an HTML page is none', reply: { body: HTML }, opts: {} },
      { name: 'cut-off JSON is none', reply: { body: '{"data":[1,' }, opts: {} },
      { name: 'blanks are none', reply: { body: '  ' }, opts: {} },
      { name: 'text asked: an HTML page', reply: { body: HTML }, opts: { dataType: 'text' }, data: HTML },
      { name: 'text asked: an empty body', reply: { body: '' }, opts: { dataType: 'text' }, data: '' },
      { name: 'answer not read: empty', reply: { body: '' }, opts: { emptyOk: true }, data: undefined },
      {
        name: 'answer not read: JSON',
        reply: { body: { data: true } },
        opts: { emptyOk: true },
        data: { data: true },
      },
      { name: 'answer not read: an HTML page is none', reply: { body: HTML }, opts: { emptyOk: true } },
    ])('$name', async ({ reply, opts, ...want }) => {
      // Blocking and async requests share the same reading of the body, so each row must end alike
      // both ways.
      for (const async of [true, false]) {
        net.script('/api/x', reply);
        const out = send({ ...opts, async });
        await settle();
        if ('data' in want) {
          expect(out).toEqual({ success: [want.data], error: [] });
        } else {
          // As a dropped connection: nothing of the body is handed on.
          expect(out.success).toEqual([]);
          // The 200 is replaced by status 0 and an empty body, so an error handler cannot mistake
          // the page for a server answer.
          expect(out.error).toMatchObject([
            { status: 0, statusText: '', responseText: '', textStatus: 'error' },
          ]);
          expect(out.error[0]!.responseJSON).toBeUndefined();
        }
      }
    });

    // The body check applies to success statuses only; an error page stays readable for the error
    // handler.
    it('a failure status keeps its body, JSON or not', async () => {
      net.script('/api/x', { status: 500, body: HTML });
      const out = send();
      await settle();
      expect(out.error).toMatchObject([{ status: 500, responseText: HTML }]);
    });

    it.each<[string, ScriptedReply, 'success' | 'error']>([
      ['a JSON answer', { body: { data: { faceResults: { success: true } } } }, 'success'],
      ['an empty body', { body: '' }, 'error'],
      ['an HTML page', { body: '<html></html>' }, 'error'],
    ])('a photo upload with %s', async (_n, reply, road) => {
      // Uploads bypass request() but read their reply by the same rule, always as JSON and never
      // allowing an empty body.
      net.script('/api/up', reply);
      const seen: string[] = [];
      uploadFile(
        { url: '/api/up', fileKey: 'file', fileName: 'a.jpg', mimeType: 'image/jpeg', file: '/9j/' },
        () => seen.push('success'),
        (r) => seen.push('error ' + r.status),
      );
      await settle();
      // The exact one-element list also shows that just one of the two callbacks ran.
      expect(seen).toEqual([road === 'success' ? 'success' : 'error 0']);
    });
  });

  describe('idle limit', () => {
    // Installed before each request is sent, since the idle timer is armed as the request starts.
    beforeEach(() => vi.useFakeTimers());

    it('a reply that never comes: aborted at the limit, and ends as unanswered once', async () => {
      net.script('/api/x', { hang: true });
      const out = send();
      // With the default of 60,000 ms this stops at 59,999, where nothing may have happened yet.
      vi.advanceTimersByTime(IDLE_LIMIT_MS - 1);
      expect(out).toEqual({ success: [], error: [] });
      expect(net.aborted).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(net.aborted.map((r) => r.url)).toEqual(['/api/x']);
      expect(out.error).toMatchObject([{ status: 0, responseText: '' }]);
      // Ten more limits pass to show that giving up leaves no timer behind that could report
      // again.
      vi.advanceTimersByTime(10 * IDLE_LIMIT_MS);
      expect(out.error).toHaveLength(1);
    });

    it('an answer that comes after the limit is dropped', async () => {
      net.script('/api/x', { body: { data: 'late' } });
      net.hold();
      const out = send();
      vi.advanceTimersByTime(IDLE_LIMIT_MS);
      // The held reply reaches a request already settled by its timer, so the client ignores it
      // and the status 0 error stands alone.
      net.releaseAll();
      await settle();
      expect(out.success).toEqual([]);
      expect(out.error).toMatchObject([{ status: 0 }]);
    });

    it('a request with a longer limit waits that long', () => {
      net.script('/api/x', { hang: true });
      const out = send({ idleLimitMs: 120_000 });
      // Well past the default 60,000 ms, so the request's own limit replaces the default instead
      // of adding to it or being capped by it.
      vi.advanceTimersByTime(119_999);
      expect(out.error).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(out.error).toHaveLength(1);
    });

    it('a reply that keeps arriving is never cut, however long it takes', async () => {
      // A piece every 50 s for ten minutes, far past the limit in all.
      net.script('/api/x', { trickle: { everyMs: 50_000, times: 12 }, body: { data: 'all of it' } });
      const out = send();
      // Twelve pieces at 50 s make 600 s. Each gap is under the 60 s limit and every piece
      // restarts the timer, so the request is still open; the full answer follows within the next
      // 50 s.
      await vi.advanceTimersByTimeAsync(12 * 50_000);
      expect(out).toEqual({ success: [], error: [] });
      await vi.advanceTimersByTimeAsync(50_000);
      expect(out).toEqual({ success: [{ data: 'all of it' }], error: [] });
      expect(net.aborted).toEqual([]);
    });

    it('a gap longer than the limit within a slow reply ends it', async () => {
      // The first piece would come at 60,001 ms, one millisecond after the idle timer has run out.
      net.script('/api/x', { trickle: { everyMs: IDLE_LIMIT_MS + 1, times: 3 }, body: { data: 1 } });
      const out = send();
      await vi.advanceTimersByTimeAsync(10 * IDLE_LIMIT_MS);
      expect(out.success).toEqual([]);
      expect(out.error).toHaveLength(1);
    });

    it('a photo upload that never answers ends as unanswered at its limit', () => {
      net.script('/api/up', { hang: true });
      const seen: number[] = [];
      // The upload passes its own limit to the same exchange as a request, so it is aborted and
      // reported with status 0 in the same way.
      uploadFile(
        {
          url: '/api/up',
          fileKey: 'file',
          fileName: 'a.jpg',
          mimeType: 'image/jpeg',
          file: '/9j/',
          idleLimitMs: 120_000,
        },
        () => seen.push(200),
        (r) => seen.push(r.status),
      );
      vi.advanceTimersByTime(119_999);
      expect(seen).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(seen).toEqual([0]);
      expect(net.aborted).toHaveLength(1);
    });

    it('a blocking request has no timer', () => {
      net.script('/api/x', { body: { data: 1 } });
      send({ async: false });
      // The idle timer is armed only for async requests; while a blocking call holds the thread,
      // no timer callback could run anyway.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
