// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Agent, request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { TEST_BRIDGE_META } from '../shell/testMark';
import { markForTests, parseMultipart, startStandinServer } from './serve';
import type { StandinServer } from './serve';

/**
 * Paths under this prefix start with "/PellucorServices/", which sends them to the REST handler
 * instead of the file lookup.
 */
const STORE = '/PellucorServices/pellucor/store/';
const AUTH = 'Basic ' + Buffer.from('demo.user:User@123').toString('base64');
/**
 * Content of the file written one level above dist. The refusal tests search reply bodies for it,
 * so no file that may be served should contain this text.
 */
const SECRET = 'top-secret-outside-dist';
/**
 * Contains zero bytes, so the static file test compares it as a buffer, not as text.
 */
const WASM = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
const INDEX = '<!doctype html><html lang="en"><head><title>app</title></head><body></body></html>';
/**
 * Has to match what markForTests inserts character for character, since the tests compare whole
 * documents. Only the meta name is shared; the rest of the tag is spelled out here again.
 */
const MARK = `<meta name="${TEST_BRIDGE_META}" content="on" />`;

/**
 * The body stays a Buffer so that binary files can be compared byte for byte. Node gives header
 * names in lower case, so look them up that way.
 */
interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// node:http sends the path exactly as written; fetch would tidy away the "..".
function raw(
  base: string,
  urlPath: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string | Buffer; agent?: Agent } = {},
): Promise<RawReply> {
  // Only host and port come from the parsed base. The path goes to request() as a separate string,
  // so no URL parsing touches its dots and escapes.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname,
        port,
        path: urlPath,
        method: opts.method ?? 'GET',
        headers: opts.headers,
        agent: opts.agent,
      },
      (res) => {
        // Collects the chunks and settles only at the end of the reply. A reply that hangs or is
        // sent in pieces would keep this promise open, so those tests call request() themselves.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    // The tests for dropped and unreachable connections rely on this: a socket cut before any
    // answer arrives here and rejects the promise.
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * Made once for the whole file and shared by both server suites. The tests only read these
 * folders, so neither suite can disturb the other.
 */
let root: string;
let dist: string;
let extra: string;

// A top-level beforeAll runs before those inside the describe blocks, so the folders exist when
// the servers start with them.
beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'standin-serve-'));
  dist = path.join(root, 'dist');
  extra = path.join(root, 'extra');
  // The recursive option also creates dist itself on the first round; the extra folder below needs
  // none because root already exists.
  for (const dir of ['assets', 'page', 'images']) mkdirSync(path.join(dist, dir), { recursive: true });
  mkdirSync(extra);
  // Sits directly beside dist, so "/../secret.txt" would hit exactly this file if ".." were
  // followed.
  writeFileSync(path.join(root, 'secret.txt'), SECRET);
  writeFileSync(path.join(dist, 'index.html'), INDEX);
  writeFileSync(path.join(dist, 'assets', 'app.js'), 'export const a = 1;');
  writeFileSync(path.join(dist, 'assets', 'worker.mjs'), 'self.onmessage = null;');
  writeFileSync(path.join(dist, 'assets', 'sqlite3.wasm'), WASM);
  writeFileSync(path.join(dist, 'assets', 'app.css'), 'body{}');
  writeFileSync(path.join(dist, 'images', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(dist, 'images', 'icon.svg'), '<svg/>');
  writeFileSync(path.join(dist, 'manifest.json'), '{}');
  writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"app"}');
  writeFileSync(path.join(dist, 'sw.js'), 'self.skipWaiting();');
  // The same page name exists in dist and in extra with different content, which shows that dist
  // wins. probe.html exists only in extra and proves the fallback, and notes.txt proves that the
  // fallback is limited to .html names.
  writeFileSync(path.join(dist, 'page', 'login.html'), '<div id="loginPage">dist</div>');
  writeFileSync(path.join(extra, 'login.html'), '<div id="loginPage">extra</div>');
  writeFileSync(path.join(extra, 'probe.html'), '<div id="probePage"></div>');
  writeFileSync(path.join(extra, 'notes.txt'), 'not a page');
  // The link's own path lies inside dist and has no "..", so only a check of the resolved target
  // can refuse it.
  symlinkSync(path.join(root, 'secret.txt'), path.join(dist, 'assets', 'leak.txt'));
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('in test mode', () => {
  let server: StandinServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the tests take the real one from server.url.
    server = await startStandinServer({ port: 0, test: true, distDir: dist, extraPageDirs: [extra] });
  });
  afterAll(() => server.close());
  // The server is shared by the tests of this block, and many of them expect an exact list of
  // requests. Without the reset, requests and unused scripts of one test would leak into the next.
  beforeEach(() => server.standin.reset());

  describe('static files', () => {
    // The first ten rows are found in dist, the probe page in the extra folder. The last row shows
    // that the query is cut off before the file is looked up.
    it.each([
      ['/assets/app.js', 'text/javascript', 'export const a = 1;'],
      ['/assets/worker.mjs', 'text/javascript', 'self.onmessage = null;'],
      ['/assets/sqlite3.wasm', 'application/wasm', WASM],
      ['/assets/app.css', 'text/css', 'body{}'],
      ['/images/logo.png', 'image/png', Buffer.from([0x89, 0x50, 0x4e, 0x47])],
      ['/images/icon.svg', 'image/svg+xml', '<svg/>'],
      ['/manifest.json', 'application/json', '{}'],
      ['/manifest.webmanifest', 'application/manifest+json', '{"name":"app"}'],
      ['/sw.js', 'text/javascript', 'self.skipWaiting();'],
      ['/page/login.html', 'text/html', '<div id="loginPage">dist</div>'],
      ['/page/probe.html', 'text/html', '<div id="probePage"></div>'],
      ['/assets/app.js?v=3', 'text/javascript', 'export const a = 1;'],
    ])('serves %s as %s', async (urlPath, type, content) => {
      const reply = await raw(server.url, urlPath);
      expect(reply.status).toBe(200);
      // Text types carry a charset after the semicolon, so only the media type in front of it is
      // compared.
      expect(String(reply.headers['content-type']).split(';')[0]).toBe(type);
      expect(reply.body.equals(Buffer.from(content))).toBe(true);
    });

    // Covers plain and encoded "..", encoded slashes and backslashes, the symlink, folders,
    // missing pages, a page folder file that is not .html, an encoded NUL and a broken percent
    // escape. The last one makes decodeURIComponent throw, which must end as a 404 and not as a
    // 500.
    it.each([
      '/../secret.txt',
      '/assets/../../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/assets/..%5c..%5csecret.txt',
      '/page/..%2f..%2fsecret.txt',
      '/assets/leak.txt',
      '/assets',
      '/assets/',
      '/page/missing.html',
      '/page/notes.txt',
      '/page/..%2fextra%2fnotes.txt',
      '/assets/app.js%00.png',
      '/%E0%A4%A',
    ])('refuses %s', async (urlPath) => {
      const reply = await raw(server.url, urlPath);
      expect(reply.status).toBe(404);
      expect(reply.body.toString()).not.toContain(SECRET);
      // A listing of the assets folder would contain this name, so its absence shows that
      // "/assets" and "/assets/" list nothing.
      expect(reply.body.toString()).not.toContain('app.js');
    });

    it('answers HEAD without a body and refuses other methods', async () => {
      const head = await raw(server.url, '/assets/app.js', { method: 'HEAD' });
      expect(head.status).toBe(200);
      expect(head.body.length).toBe(0);
      // The file exists, so a 405 instead of a 404 or 200 shows that the method is checked before
      // the file lookup.
      expect((await raw(server.url, '/assets/app.js', { method: 'DELETE' })).status).toBe(405);
    });

    it.each(['/', '/index.html', '/index.html?v=2'])(
      'serves %s with the mark that opens the test bridge, and nothing else changed',
      async (urlPath) => {
        const reply = await raw(server.url, urlPath);
        expect(reply.status).toBe(200);
        expect(String(reply.headers['content-type']).split(';')[0]).toBe('text/html');
        // Comparing the whole document proves that the mark is inserted once, directly after the
        // head tag, and that the rest is unchanged.
        expect(reply.body.toString()).toBe(INDEX.replace('<head>', '<head>' + MARK));
        // The length has to be taken after the mark is inserted. With the length of the file on
        // disk, the client would see a document cut short by the length of the mark.
        expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      },
    );

    it('leaves screen definitions unmarked', async () => {
      const reply = await raw(server.url, '/page/login.html');
      expect(reply.body.toString()).toBe('<div id="loginPage">dist</div>');
    });

    it('records file requests with their headers', async () => {
      await raw(server.url, '/page/login.html', {
        headers: { appName: 'KVRTAttendanceApp', appVersion: '50' },
      });
      // The array has exactly one entry, so the request must be recorded once. The names were sent
      // as appName and appVersion and come back in lower case; objectContaining leaves room for
      // headers that node adds, such as host.
      expect(server.standin.requests).toEqual([
        expect.objectContaining({
          method: 'GET',
          url: '/page/login.html',
          headers: expect.objectContaining({ appname: 'KVRTAttendanceApp', appversion: '50' }),
        }),
      ]);
    });
  });

  describe('the REST handler', () => {
    it.each([
      ['no credential', undefined, 401],
      ['the right credential', AUTH, 200],
    ])('answers the person request with %s: %i', async (_name, auth, status) => {
      const reply = await raw(server.url, `${STORE}Login/getPerson?date=1`, {
        headers: auth ? { Authorization: auth } : {},
      });
      expect(reply.status).toBe(status);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      // With the credential the person is checked by name; without it only the shape of the error
      // envelope counts: one message and no other key.
      expect(JSON.parse(reply.body.toString())).toEqual(
        status === 200
          ? expect.objectContaining({ displayName: 'Dana Fields' })
          : { messages: [expect.any(Object)] },
      );
    });

    it('parses a multipart body into fields and files', async () => {
      // Holds bytes such as 0xff that are not valid UTF-8, so the data survives only if the file
      // part is never decoded as text.
      const photo = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);
      const form = new FormData();
      form.append('empId', '42');
      // A line break with two hyphens looks like the start of a delimiter. The parser has to match
      // the whole boundary and keep this as content.
      form.append('remark', 'line one\r\n--line two');
      form.append('file', new Blob([photo], { type: 'image/jpeg' }), 'mark.jpg');
      // fetch writes the boundary into the content type itself, so no header is set here. The
      // reply is ignored, because the test looks at what the server recorded.
      await fetch(`${server.url}${STORE}Attendance/addAttendLog`, { method: 'POST', body: form });
      const recorded = server.standin.requests.at(-1);
      expect(recorded?.form?.fields).toEqual({ empId: '42', remark: 'line one\r\n--line two' });
      expect(recorded?.form?.files.file).toEqual({
        filename: 'mark.jpg',
        contentType: 'image/jpeg',
        data: photo,
      });
      // A request carries either a parsed form or a text body, never both.
      expect(recorded?.body).toBeUndefined();
    });

    it('refuses a broken multipart body with the envelope', async () => {
      // The only part has a complete header block but no delimiter after its content, so
      // parseMultipart gives undefined and the server answers 400 before the REST handler runs.
      const reply = await raw(server.url, `${STORE}Attendance/addAttendLog`, {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
        body: '--xyz\r\nContent-Disposition: form-data; name="a"\r\n\r\nno end',
      });
      expect(reply.status).toBe(400);
      expect(JSON.parse(reply.body.toString())).toEqual({
        messages: [expect.objectContaining({ type: 'ERROR' })],
      });
    });

    it('passes a JSON body through as text', async () => {
      await raw(server.url, `${STORE}Attendance/syncAddAttendLog`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"empId":"42"}',
      });
      // The server does not parse JSON for the handler; the recorded body is the exact text that
      // was sent.
      expect(server.standin.requests.at(-1)?.body).toBe('{"empId":"42"}');
    });

    it('hands the session cookie of the password help out and back in', async () => {
      const help = '/PellucorServices/pellucor/guest/PasswordHelp/';
      const first = await raw(server.url, `${help}generateForgotRequest/demo.user/9876501001`);
      // Node gives set-cookie as an array. String() of an array with one entry is that entry, and
      // a missing header becomes an empty string that fails the match below.
      const setCookie = String(first.headers['set-cookie'] ?? '');
      expect(setCookie).toMatch(/^pwHelpSession=[^;]+;/);
      // Only the name=value pair goes back to the server, as a browser would send it; attributes
      // after the first semicolon are left out.
      const cookie = setCookie.split(';')[0]!;
      const check = await raw(server.url, `${help}validateOtp/000000?date=1`, { headers: { cookie } });
      expect(server.standin.requests.at(-1)?.headers.cookie).toBe(cookie);
      // A wrong code for a known request, not the "start again" answer of an unknown one.
      expect(JSON.parse(check.body.toString()).messages[0].errorCode).not.toBe('10000');
    });
  });

  describe('test controls', () => {
    // Sends any value as JSON. The callers read the status or the body from the raw reply, so
    // refused controls can be checked with the same helper.
    const post = (urlPath: string, value: unknown) =>
      raw(server.url, urlPath, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(value),
      });

    it('scripts replies by path for a number of times, static files included', async () => {
      // The script path need not be the full URL: "getPerson" matches the long store path, and
      // "/page/login" below matches "/page/login.html".
      expect(
        (
          await post('/__standin/script', {
            path: 'getPerson',
            status: 409,
            body: { messages: [] },
            times: 2,
          })
        ).status,
      ).toBe(200);
      expect(
        (await post('/__standin/script', { path: '/page/login', status: 500, body: 'down' })).status,
      ).toBe(200);
      // Sends the credential so that the real handler answers 200 once the scripts are used up;
      // without it the third status would be 401.
      const person = () => raw(server.url, `${STORE}Login/getPerson`, { headers: { Authorization: AUTH } });
      // The awaits in the array run one after another, so the order is fixed: two scripted 409
      // replies, then the real 200.
      expect([(await person()).status, (await person()).status, (await person()).status]).toEqual([
        409, 409, 200,
      ]);
      const page = await raw(server.url, '/page/login.html');
      expect([page.status, page.body.toString()]).toEqual([500, 'down']);
      // The page script had no times value and was used up by the request before, so the file
      // itself is served again.
      expect((await raw(server.url, '/page/login.html')).status).toBe(200);
    });

    it('refuses a script without a path or with a bad status', async () => {
      expect((await post('/__standin/script', { status: 500 })).status).toBe(400);
      // The control does not check the status itself. The refusal comes from standin.script
      // throwing, which the control turns into a 400.
      expect((await post('/__standin/script', { path: 'x', status: 1000 })).status).toBe(400);
    });

    it('holds a delayed reply back while later requests are answered', async () => {
      await post('/__standin/script', { path: 'getPerson', status: 200, body: { late: true }, delayMs: 400 });
      let lateDone = false;
      const sent = performance.now();
      // Deliberately not awaited, so the test can go on while this reply is held back. The flag is
      // set only when the whole reply has arrived.
      const late = raw(server.url, `${STORE}Login/getPerson`).then((r) => {
        lateDone = true;
        return r;
      });
      // Wait until the delayed request has reached the server, then ask something else.
      await expect.poll(() => server.standin.requests.length).toBe(1);
      const quick = await raw(server.url, '/assets/app.js');
      expect(quick.status).toBe(200);
      expect(lateDone).toBe(false);
      expect(JSON.parse((await late).body.toString())).toEqual({ late: true });
      // Timers never fire early; allow for millisecond rounding.
      expect(performance.now() - sent).toBeGreaterThanOrEqual(398);
    });

    it('drops the connection without answering', async () => {
      await post('/__standin/script', { path: 'getPerson', drop: true });
      // raw rejects on the socket error, so a reply of any status would fail this test.
      await expect(raw(server.url, `${STORE}Login/getPerson`)).rejects.toThrow();
    });

    it('holds a hanging reply for good while later requests are answered', async () => {
      await post('/__standin/script', { path: 'getPerson', hang: true });
      const { hostname, port } = new URL(server.url);
      let outcome = 'waiting';
      // Uses request() directly because the outcome must be readable while nothing has settled. It
      // stays "waiting" until either a reply or an error comes.
      const req = request({ hostname, port, path: `${STORE}Login/getPerson` }, () => (outcome = 'answered'));
      req.on('error', () => (outcome = 'given up'));
      req.end();
      await expect.poll(() => server.standin.requests.length).toBe(1);
      expect((await raw(server.url, '/assets/app.js')).status).toBe(200);
      // The script counted for one request only, so a second call to the same path gets the real
      // answer while the first one is still hanging.
      expect(
        (await raw(server.url, `${STORE}Login/getPerson`, { headers: { Authorization: AUTH } })).status,
      ).toBe(200);
      expect(outcome).toBe('waiting');
      // Only the client ends it.
      req.destroy();
      // The error event comes after destroy() has returned, so the outcome is polled and not read
      // at once.
      await expect.poll(() => outcome).toBe('given up');
    });

    it('sends a reply in pieces, the next one each time a test asks, and nothing more after the last', async () => {
      // The text is 111 bytes long: 9 before the x characters, 100 of them and 2 after. In 3 parts
      // that makes pieces of 37 bytes each.
      const body = JSON.stringify({ data: 'x'.repeat(100) });
      await post('/__standin/script', { path: 'getPerson', body, parts: 3 });
      const { hostname, port } = new URL(server.url);
      const seen: Buffer[] = [];
      let ended = false;
      let status = 0;
      request({ hostname, port, path: `${STORE}Login/getPerson` }, (res) => {
        status = res.statusCode ?? 0;
        res.on('data', (c: Buffer) => seen.push(c));
        res.on('end', () => (ended = true));
      }).end();
      // The first piece goes out together with the headers, without any call to next-part. The
      // script sets no status, and the reply comes as 200.
      await expect.poll(() => seen.length).toBe(1);
      expect(status).toBe(200);
      const lefts: unknown[] = [];
      // Asks for pieces 2 and 3. Each round waits until its piece has arrived, because two writes
      // in quick succession could reach the client as one data event and upset the count.
      for (let i = 2; i <= 3; i++) {
        const reply = await post('/__standin/next-part', {});
        lefts.push(JSON.parse(reply.body.toString()).left);
        await expect.poll(() => seen.length).toBe(i);
      }
      // The control returns how many pieces remain after the one just sent: 1 after the second, 0
      // after the third. The third call also ends the reply.
      expect(lefts).toEqual([1, 0]);
      await expect.poll(() => ended).toBe(true);
      expect(Buffer.concat(seen).toString()).toBe(body);
      expect((await post('/__standin/next-part', {})).status).toBe(404);
    });

    it('refuses parts that are not a whole number of at least 1', async () => {
      expect((await post('/__standin/script', { path: 'x', parts: 0 })).status).toBe(400);
      expect((await post('/__standin/script', { path: 'x', parts: 1.5 })).status).toBe(400);
    });

    it('answers nothing while unreachable, kept-alive connections included, and again after', async () => {
      // One kept-alive socket forces the second request of this agent onto the connection opened
      // before the cut, so the check made at each request is tested and not just the one for new
      // connections.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      try {
        expect((await raw(server.url, '/', { agent })).status).toBe(200);
        server.setUnreachable(true);
        await expect(raw(server.url, '/', { agent })).rejects.toThrow();
        await expect(raw(server.url, `${STORE}Login/getPerson`)).rejects.toThrow();
        // The controls are cut off as well, so the state can only be switched back through
        // setUnreachable, not over HTTP.
        await expect(raw(server.url, '/__standin/requests')).rejects.toThrow();
      } finally {
        // Runs even if an expectation fails. standin.reset() does not touch this switch, so the
        // tests after this one would otherwise all meet a dead server.
        server.setUnreachable(false);
        agent.destroy();
      }
      expect((await raw(server.url, '/page/login.html')).status).toBe(200);
    });

    it('lists the recorded requests and resets', async () => {
      await raw(server.url, `${STORE}Login/getPerson?date=5`, {
        headers: { Authorization: AUTH, Role: 'PERSON' },
      });
      // Control requests are answered without being recorded, so asking for the list does not add
      // to it.
      const listed = JSON.parse((await raw(server.url, '/__standin/requests')).body.toString()) as unknown[];
      expect(listed).toEqual([
        expect.objectContaining({
          url: `${STORE}Login/getPerson?date=5`,
          headers: expect.objectContaining({ authorization: AUTH, role: 'PERSON' }),
        }),
      ]);
      // This script is never used before the reset, so the 200 at the end shows that a reset also
      // drops waiting scripts.
      await post('/__standin/script', { path: 'getPerson', status: 500 });
      expect((await post('/__standin/reset', {})).status).toBe(200);
      expect(server.standin.requests).toHaveLength(0);
      expect(
        (await raw(server.url, `${STORE}Login/getPerson`, { headers: { Authorization: AUTH } })).status,
      ).toBe(200);
    });

    it('lists files of a multipart request by size', async () => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(5)], { type: 'image/jpeg' }), 'a.jpg');
      await fetch(`${server.url}${STORE}Attendance/faceRegForAttendance/1`, { method: 'POST', body: form });
      const listed = JSON.parse((await raw(server.url, '/__standin/requests')).body.toString()) as {
        form?: { files: Record<string, unknown> };
      }[];
      // The five bytes sent are listed as size 5, and the data itself is left out of the listing.
      expect(listed[0]?.form?.files.file).toEqual({ filename: 'a.jpg', contentType: 'image/jpeg', size: 5 });
    });

    it('switches the version list', async () => {
      // Reduces the version list to its major flags: an empty list by default, at least one true
      // after switching to mandatory.
      const majors = async () =>
        (
          JSON.parse(
            (
              await raw(
                server.url,
                '/PellucorServices/pellucor/guest/Registration/getLatestVersions/KVRTAttendanceApp/50',
              )
            ).body.toString(),
          ) as { data: { major: boolean }[] }
        ).data.map((v) => v.major);
      expect(await majors()).toEqual([]);
      await post('/__standin/versions', { kind: 'mandatory' });
      expect(await majors()).toContain(true);
      expect((await post('/__standin/versions', { kind: 'sometimes' })).status).toBe(400);
    });
  });

  describe('CORS', () => {
    // The refused rows each break one rule: the scheme must be http, the host must be followed by
    // a port or the end, nothing may follow the port, and the text "null" is no loopback origin.
    it.each([
      ['http://127.0.0.1:5173', true],
      ['http://localhost:4173', true],
      ['http://localhost', true],
      ['https://localhost:4173', false],
      ['http://127.0.0.1.evil.example:80', false],
      ['http://evil.example', false],
      ['http://localhost:4173.evil.example', false],
      ['null', false],
    ])('for the origin %s: allowed %s', async (origin, allowed) => {
      const preflight = await raw(server.url, `${STORE}Login/getPerson`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,role,cid,appname,appversion',
        },
      });
      const plain = await raw(server.url, `${STORE}Login/getPerson`, {
        headers: { Origin: origin, Authorization: AUTH },
      });
      if (allowed) {
        expect(preflight.status).toBe(204);
        expect(preflight.headers['access-control-allow-origin']).toBe(origin);
        // Header names are not case sensitive, so the list is lowered before comparing. It also
        // has to name content-type and accept, which the preflight above did not ask for.
        const allowedHeaders = String(preflight.headers['access-control-allow-headers'])
          .toLowerCase()
          .split(/,\s*/);
        for (const h of ['authorization', 'role', 'cid', 'appname', 'appversion', 'content-type', 'accept']) {
          expect(allowedHeaders).toContain(h);
        }
        expect(plain.headers['access-control-allow-origin']).toBe(origin);
        expect(preflight.headers['access-control-allow-credentials']).toBe('true');
        expect(plain.headers['access-control-allow-credentials']).toBe('true');
      } else {
        // A foreign origin is not refused on a plain request; it just gets no CORS headers, so a
        // browser keeps the reply from the page.
        expect(plain.headers['access-control-allow-credentials']).toBeUndefined();
        expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
        expect(preflight.headers['access-control-allow-headers']).toBeUndefined();
        expect(plain.headers['access-control-allow-origin']).toBeUndefined();
      }
    });
  });
});

describe('without test mode', () => {
  let server: StandinServer;
  beforeAll(async () => {
    // Same folders as the other suite but without the test flag, so any difference in the replies
    // comes from that flag alone.
    server = await startStandinServer({ port: 0, distDir: dist, extraPageDirs: [extra] });
  });
  afterAll(() => server.close());

  it.each([
    ['POST', '/__standin/script', JSON.stringify({ path: 'getPerson', status: 500 })],
    ['POST', '/__standin/reset', '{}'],
    ['GET', '/__standin/requests', undefined],
    ['POST', '/__standin/versions', JSON.stringify({ kind: 'mandatory' })],
  ])('has no %s %s', async (method, urlPath, body) => {
    const reply = await raw(server.url, urlPath, {
      method,
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(reply.status).toBe(404);
  });

  // Depends on running after the table above, on the same server: had a refused script or version
  // switch taken effect, it would show here. This suite has no reset in between.
  it('left the real replies alone after the refused controls', async () => {
    expect(
      (await raw(server.url, `${STORE}Login/getPerson`, { headers: { Authorization: AUTH } })).status,
    ).toBe(200);
    const versions = await raw(
      server.url,
      '/PellucorServices/pellucor/guest/Registration/getLatestVersions/KVRTAttendanceApp/50',
    );
    expect(JSON.parse(versions.body.toString())).toEqual({ data: [] });
  });

  it('still serves the app, and cannot be made unreachable', async () => {
    // The call throws at once, so it is wrapped in a function for toThrow. The request after it
    // shows that the switch was not set before the throw.
    expect(() => server.setUnreachable(true)).toThrow();
    expect((await raw(server.url, '/')).status).toBe(200);
  });

  it.each(['/', '/index.html'])('serves %s as built, without the test bridge mark', async (urlPath) => {
    const reply = await raw(server.url, urlPath);
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toBe(INDEX);
  });
});

describe('markForTests', () => {
  // Head content: after the head tag, or after the doctype where the head tag is left out.
  it.each([
    ['a head with attributes', '<!DOCTYPE html><HEAD data-x="1">|<title>t</title></HEAD>'],
    ['no head, a doctype', '<!doctype html>|<title>t</title>'],
    ['neither', '|<title>t</title>'],
  ])('%s', (_name, expected) => {
    expect(markForTests(expected.replace('|', ''))).toBe(expected.replace('|', MARK));
  });
});

describe('parseMultipart', () => {
  const type = 'multipart/form-data; boundary=b0';
  // The line break at the end belongs to the delimiter that follows, not to the content, so a part
  // made with "x" has to come back as exactly "x".
  const part = (headers: string, content: string) => `--b0\r\n${headers}\r\n\r\n${content}\r\n`;

  it('reads fields, files and a quoted boundary', () => {
    const body =
      part('Content-Disposition: form-data; name="a"', 'x') +
      part('Content-Disposition: form-data; name="f"; filename="p.jpg"\r\nContent-Type: image/jpeg', 'JPG') +
      '--b0--\r\n';
    // Only the header has the quotes; the delimiters in the body use the bare boundary.
    const form = parseMultipart(Buffer.from(body), 'multipart/form-data; boundary="b0"');
    expect(form?.fields).toEqual({ a: 'x' });
    expect(form?.files.f).toEqual({
      filename: 'p.jpg',
      contentType: 'image/jpeg',
      data: new Uint8Array(Buffer.from('JPG')),
    });
  });

  // Each row ends at a different return in the parser, so a lost check shows up as one failing
  // row.
  it.each([
    ['no boundary', part('Content-Disposition: form-data; name="a"', 'x') + '--b0--', 'multipart/form-data'],
    ['no closing delimiter', part('Content-Disposition: form-data; name="a"', 'x'), type],
    ['a part without a name', part('Content-Disposition: form-data', 'x') + '--b0--', type],
    ['a part without headers end', '--b0\r\nContent-Disposition: form-data; name="a"\r\nx\r\n--b0--', type],
    ['no delimiter at all', 'just text', type],
  ])('gives nothing for %s', (_name, body, contentType) => {
    expect(parseMultipart(Buffer.from(body), contentType)).toBeUndefined();
  });
});
