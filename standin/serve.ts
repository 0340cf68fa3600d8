// The stand-in on node:http: the REST handler under /PellucorServices/, the built app from dist/,
// and, only when started for tests, the controls under /__standin/.
// Run: npx tsx standin/serve.ts [--test]   (PORT sets the port, 8080 by default)

import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { realpath, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { TEST_BRIDGE_META } from '../shell/testMark';
import { createStandin } from './handler';
import { demoLogins } from './data';
import type {
  ScriptedReply,
  Standin,
  StandinForm,
  StandinReply,
  StandinRequest,
  VersionListKind,
} from './types';

/**
 * Each field may be left out. Relative folders are resolved against the working directory of the
 * process.
 */
export interface StandinServerOptions {
  /** 0 = any free port; 8080 when not given. */
  port?: number;
  host?: string;
  /**
   * Turns on the controls, the mark in index.html, setUnreachable and the recording of file
   * requests and preflights. Off when not given.
   */
  test?: boolean;
  distDir?: string;
  /** Looked up for /page/<name>.html when dist has no such screen (test-only screens). */
  extraPageDirs?: string[];
}

/**
 * A running server. The standin here is the same object that answers the requests, so a test in
 * the same process can read or reset it directly instead of using the controls.
 */
export interface StandinServer {
  /**
   * Has no slash at the end, so a path starting with "/" can be appended as it is.
   */
  url: string;
  /**
   * The port really in use, which differs from the option when that was 0.
   */
  port: number;
  standin: Standin;
  /**
   * Test mode only: while on, the stand-in answers nothing at all, app files included; every connection
   * is cut as it comes (a network that is really down, also for a service worker's own fetches).
   */
  setUnreachable(on: boolean): void;
  /**
   * Also cuts open connections and cancels delayed replies, so it does not wait for a hanging one.
   */
  close(): Promise<void>;
}

/**
 * Derived from the module's own URL, so the default dist folder does not depend on where the
 * process was started.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
const DEFAULT_DIST = path.resolve(HERE, '..', 'dist');
/**
 * 25 MiB, or 26,214,400 bytes. A body of exactly this size is still accepted.
 */
const MAX_BODY_BYTES = 25 * 1024 * 1024;

/**
 * Keys are lower case and include the dot. Browsers refuse module scripts without a JavaScript
 * type and need application/wasm for streaming compilation, so those entries matter beyond
 * display.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Goes by the last extension only and ignores case: "LOGO.PNG" gives image/png. Unknown or missing
 * extensions give the general binary type.
 */
export function mimeType(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * A browser blocks a cross-origin request if its preflight reply does not list a custom header it
 * carries, so a new header in the app has to be added here too.
 */
const ALLOWED_HEADERS = 'Authorization, Role, cId, appName, appVersion, Content-Type, Accept';
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

/**
 * CORS headers for this origin: reflected for loopback pages only, none for anything else. Credentials
 * are allowed, so an app on another loopback origin keeps the password-help session cookie.
 */
export function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!origin || !LOOPBACK_ORIGIN.test(origin)) return {};
  // Browsers reject a wildcard origin together with credentials, so the origin itself is sent
  // back. Vary tells caches that the reply depends on it.
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-credentials': 'true',
    vary: 'Origin',
  };
}

/**
 * The caller checks the origin first. For a foreign origin corsHeaders adds nothing, but the
 * method and header lists would still go out.
 */
function preflightHeaders(origin: string): Record<string, string> {
  return {
    ...corsHeaders(origin),
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'access-control-allow-headers': ALLOWED_HEADERS,
    'access-control-max-age': '600',
  };
}

/** Parses a multipart/form-data body; undefined when it is malformed. */
export function parseMultipart(body: Uint8Array, contentType: string): StandinForm | undefined {
  // The first group takes a quoted boundary, the second a bare one that ends at a semicolon or
  // white space.
  const boundaryMatch = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = boundaryMatch?.[1] ?? boundaryMatch?.[2];
  if (!boundary) return undefined;
  // A view on the same memory, not a copy. The offset and length are needed because the given
  // array may be a slice of a larger buffer.
  const buf = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const delimiter = Buffer.from(`--${boundary}`);
  const form: StandinForm = { fields: {}, files: {} };
  // Anything before the first delimiter is skipped.
  let pos = buf.indexOf(delimiter);
  if (pos < 0) return undefined;
  // Each round starts with pos on the first hyphen of a delimiter and handles one part. With the
  // boundary "b0" and a delimiter at 0, pos goes to 4, the line break is checked, and the headers
  // start at 6. The loop ends only through a return.
  for (;;) {
    pos += delimiter.length;
    // "--" after a delimiter closes the body.
    if (buf[pos] === 0x2d && buf[pos + 1] === 0x2d) return form;
    // Also catches a body that stops right after a delimiter, since reading past the end gives
    // undefined.
    if (buf[pos] !== 0x0d || buf[pos + 1] !== 0x0a) return undefined;
    pos += 2;
    const headerEnd = buf.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) return undefined;
    const partHeaders = buf.subarray(pos, headerEnd).toString('utf8').split('\r\n');
    // Searches for the line break together with the delimiter, so that line break is not counted
    // as content. The search starts right after the blank line, which lets an empty part match at
    // once and give zero bytes.
    const next = buf.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return undefined;
    const content = buf.subarray(headerEnd + 4, next);
    let name: string | undefined;
    let filename: string | undefined;
    let partType = 'text/plain';
    for (const line of partHeaders) {
      const colon = line.indexOf(':');
      if (colon < 0) return undefined;
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === 'content-disposition') {
        // The name has to follow a semicolon or the start of the value, so the "name=" inside
        // "filename=" is not taken for it.
        name = /(?:^|;)\s*name="([^"]*)"/i.exec(value)?.[1];
        filename = /(?:^|;)\s*filename="([^"]*)"/i.exec(value)?.[1];
      } else if (key === 'content-type') {
        partType = value;
      }
    }
    if (name === undefined) return undefined;
    // The presence of a filename makes a part a file, even when it is empty. If a name occurs
    // twice among files or among fields, the later part replaces the earlier one.
    if (filename !== undefined) {
      // Copies the bytes, so the form does not share memory with the request body.
      form.files[name] = { filename, contentType: partType, data: new Uint8Array(content) };
    } else {
      form.fields[name] = content.toString('utf8');
    }
    // next points at the line break before the delimiter; skipping its 2 bytes puts pos back on
    // the first hyphen, as the loop expects.
    pos = next + 2;
  }
}

/**
 * Gives one string per name for the handler. Values that node keeps as an array are joined with a
 * comma.
 */
function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** The whole body, or undefined when it is larger than the stand-in accepts or the client went away. */
function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  // Never rejects; callers only check for undefined. The ended flag makes the first outcome count,
  // because several of these events can follow each other.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let ended = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Reading is paused instead of the socket being destroyed, so a 413 can still be sent.
      // Setting ended keeps the later events from acting.
      if (size > MAX_BODY_BYTES) {
        ended = true;
        resolve(undefined);
        req.pause();
        return;
      }
      if (!ended) chunks.push(chunk);
    });
    req.on('end', () => {
      if (ended) return;
      ended = true;
      resolve(Buffer.concat(chunks));
    });
    // Close also comes after a normal end, where ended is already true. For an upload broken off
    // midway it makes sure that the promise settles.
    req.on('close', () => {
      if (!ended) resolve(undefined);
      ended = true;
    });
    req.on('error', () => {
      if (!ended) resolve(undefined);
      ended = true;
    });
  });
}

/**
 * Uses the message shape of the REST replies, with the status repeated as a text code: 400 gives
 * errorCode "400".
 */
function envelopeError(status: number, message: string): StandinReply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ messages: [{ message, errorCode: String(status), type: 'ERROR' }] }),
  };
}

function textReply(status: number, text: string): StandinReply {
  return { status, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: text };
}

/** Resolves a URL path to a file inside `root`, or undefined. Never leaves `root`, symlinks included. */
async function fileInside(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    // Decoded before the checks, so "%2e%2e%2f" is seen as "../". A broken escape throws and
    // counts as not found.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  // File functions throw on a NUL, and a backslash separates folders on Windows, where it could
  // hide a ".." from the split below.
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  if (decoded.split('/').some((segment) => segment === '..')) return undefined;
  // The dot in front makes the path relative. Without it path.resolve would take "/assets/app.js"
  // as an absolute path and ignore root.
  const full = path.resolve(root, '.' + (decoded === '/' ? '/index.html' : decoded));
  try {
    // Both sides are resolved, because root itself may lie behind a symlink, as temporary folders
    // do on some systems.
    const realRoot = await realpath(root);
    const real = await realpath(full);
    // The separator at the end stops a sibling such as "dist-old" from passing as "dist".
    if (!real.startsWith(realRoot + path.sep)) return undefined;
    // Directories are never listed.
    return (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Tested against the path before decoding. The name allows no slash, percent sign or further dot,
 * so it cannot point to another folder.
 */
const PAGE_PATH = /^\/page\/([A-Za-z0-9_-]+\.html)$/;

/** The app's document with the mark that opens the stand-in build's test bridge, first thing in its head. */
export function markForTests(html: string): string {
  const meta = `<meta name="${TEST_BRIDGE_META}" content="on" />`;
  // After "head" there must be white space or the closing bracket, so a header element does not
  // match.
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head)
    return html.slice(0, head.index + head[0].length) + meta + html.slice(head.index + head[0].length);
  // Without a head tag the mark goes behind the doctype, because anything but space or a comment
  // in front of it puts browsers into quirks mode. With neither, it goes to the very start.
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + meta + html.slice(at);
}

/**
 * Resolves once the server is listening and rejects if it cannot. Timers, open replies and the
 * unreachable switch live in this call, so each server has its own.
 */
export async function startStandinServer(opts: StandinServerOptions = {}): Promise<StandinServer> {
  const test = opts.test ?? false;
  const standin = createStandin({ test });
  const distDir = path.resolve(opts.distDir ?? DEFAULT_DIST);
  const extraPageDirs = (opts.extraPageDirs ?? []).map((d) => path.resolve(d));
  // Delayed replies that have not fired yet, kept so that close can cancel them.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // Replies sent in pieces, oldest first: the pieces still to go of each.
  const trickling: { res: ServerResponse; left: Buffer[] }[] = [];

  // Rounding up means there are never more pieces than asked for, but there may be fewer: 111
  // bytes in 3 parts give 37 each, while 4 bytes in 3 parts give two pieces of 2. An empty body
  // gives none.
  function inPieces(body: Buffer, parts: number): Buffer[] {
    const size = Math.ceil(body.length / parts) || 1;
    const pieces: Buffer[] = [];
    for (let at = 0; at < body.length; at += size) pieces.push(body.subarray(at, at + size));
    return pieces;
  }

  /** Sends the next piece of the oldest reply still trickling; how many pieces it has left, or null. */
  function nextPiece(): number | null {
    // A reply whose client went away has nothing more to send.
    while (trickling[0]?.res.destroyed) trickling.shift();
    const open = trickling[0];
    // Null means that no reply is open, while 0 means that the last piece has just gone out.
    if (!open) return null;
    const piece = open.left.shift();
    // Nothing may be left when the whole body fitted into the first piece; the call then only ends
    // the reply.
    if (piece) open.res.write(piece);
    if (open.left.length === 0) {
      trickling.shift();
      open.res.end();
    }
    return open.left.length;
  }

  function send(
    req: IncomingMessage,
    res: ServerResponse,
    reply: StandinReply,
    extra: Record<string, string>,
  ): void {
    // Kept as a function so that it can run now or after the delay. Drop and hang are decided in
    // here, so they too take effect only after a delay.
    const answer = (): void => {
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      // Nothing at all: the connection stays open until the client gives up or the server closes.
      if (reply.hang) return;
      // The reply's own headers come last and win over the extra ones with the same spelling.
      res.writeHead(reply.status, { ...extra, ...reply.headers });
      if (reply.parts && reply.parts > 1 && req.method !== 'HEAD') {
        const pieces = inPieces(Buffer.from(reply.body), reply.parts);
        // The first piece goes out with the headers; the rest waits for nextPiece. The reply stays
        // open even if this was the whole body.
        res.write(pieces.shift() ?? '');
        trickling.push({ res, left: pieces });
        return;
      }
      res.end(req.method === 'HEAD' ? undefined : reply.body);
    };
    if (reply.delayMs && reply.delayMs > 0) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        answer();
      }, reply.delayMs);
      timers.add(timer);
    } else {
      answer();
    }
  }

  async function serveFile(
    req: IncomingMessage,
    res: ServerResponse,
    urlPath: string,
    extra: Record<string, string>,
  ) {
    // dist is asked first, so an extra folder can add screens but never replace a built one.
    let file = await fileInside(distDir, urlPath);
    const page = PAGE_PATH.exec(urlPath)?.[1];
    if (!file && page) {
      for (const dir of extraPageDirs) {
        file = await fileInside(dir, `/${page}`);
        if (file) break;
      }
    }
    if (!file) {
      const missingApp = urlPath === '/' ? 'The app is not built; run npm run build.' : 'Not found.';
      send(req, res, textReply(404, missingApp), extra);
      return;
    }
    let content = await readFile(file);
    // Only the stand-in started for tests opens the test bridge of the page it serves.
    if (test && file === path.join(await realpath(distDir), 'index.html')) {
      // fileInside returns a resolved path, so the comparison needs the resolved dist folder as
      // well; otherwise the mark would be missing when dist is reached through a symlink.
      content = Buffer.from(markForTests(content.toString('utf8')));
    }
    // The length is taken from the content after marking. With no-cache a browser has to check
    // back before reusing a file, and nosniff makes it go by the type given here.
    res.writeHead(200, {
      ...extra,
      'content-type': mimeType(file),
      'content-length': String(content.length),
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : content);
  }

  // Called only in test mode, with the body already read. A known path with the wrong method falls
  // through to the 404 at the end.
  function control(urlPath: string, method: string, body: Buffer): StandinReply {
    const parse = (): Record<string, unknown> | undefined => {
      try {
        // An empty body counts as an empty object. Arrays, null and plain values give undefined,
        // as broken JSON does.
        const value: unknown = JSON.parse(body.toString('utf8') || '{}');
        return value && typeof value === 'object' && !Array.isArray(value)
          ? (value as Record<string, unknown>)
          : undefined;
      } catch {
        return undefined;
      }
    };
    const done = (): StandinReply => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: '{"ok":true}',
    });
    if (urlPath === '/__standin/reset' && method === 'POST') {
      standin.reset();
      return done();
    }
    if (urlPath === '/__standin/requests' && method === 'GET') {
      // File contents are replaced by their size; as JSON, a byte array would become an object
      // with one key per byte.
      const list = standin.requests.map((r) =>
        r.form
          ? {
              ...r,
              form: {
                fields: r.form.fields,
                files: Object.fromEntries(
                  Object.entries(r.form.files).map(([k, f]) => [
                    k,
                    { filename: f.filename, contentType: f.contentType, size: f.data.length },
                  ]),
                ),
              },
            }
          : r,
      );
      return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify(list) };
    }
    if (urlPath === '/__standin/script' && method === 'POST') {
      const spec = parse();
      if (!spec || typeof spec.path !== 'string') return envelopeError(400, 'script needs a path');
      // Only fields present in the request are copied, so the defaults stay with standin.script.
      // The casts check nothing; a value it refuses makes it throw, which becomes a 400 below.
      const reply: ScriptedReply = {};
      if (spec.status !== undefined) reply.status = spec.status as number;
      if (spec.body !== undefined) reply.body = spec.body;
      if (spec.delayMs !== undefined) reply.delayMs = spec.delayMs as number;
      // Only a real true counts; the text "true" or the number 1 gives false.
      if (spec.drop !== undefined) reply.drop = spec.drop === true;
      if (spec.hang !== undefined) reply.hang = spec.hang === true;
      if (spec.parts !== undefined) reply.parts = spec.parts as number;
      if (spec.times !== undefined) reply.times = spec.times as number;
      try {
        standin.script(spec.path, reply);
      } catch (e) {
        return envelopeError(400, e instanceof Error ? e.message : 'bad script');
      }
      return done();
    }
    if (urlPath === '/__standin/next-part' && method === 'POST') {
      const left = nextPiece();
      if (left === null) return envelopeError(404, 'No reply is being sent in pieces.');
      return { status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ left }) };
    }
    if (urlPath === '/__standin/versions' && method === 'POST') {
      const kind = parse()?.kind;
      if (kind !== 'none' && kind !== 'optional' && kind !== 'mandatory') {
        return envelopeError(400, 'kind must be none, optional or mandatory');
      }
      standin.setVersions(kind as VersionListKind);
      return done();
    }
    return envelopeError(404, 'No such control.');
  }

  // The order decides who answers: preflights, then controls, then REST calls, then scripted
  // replies, and files last.
  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = req.url ?? '/';
    const headers = flatHeaders(req);
    // Routing ignores the query, while recording and script matching use the full URL.
    const urlPath = url.split('?')[0] ?? '/';
    const origin = headers['origin'];
    const cors = corsHeaders(origin);

    // Answered before the routing and without the body, so scripts and the REST handler never see
    // a preflight.
    if (method === 'OPTIONS') {
      if (test) standin.record({ method, url, headers });
      if (origin && LOOPBACK_ORIGIN.test(origin))
        send(req, res, { status: 204, body: '' }, preflightHeaders(origin));
      else send(req, res, { status: 403, body: '' }, {});
      return;
    }

    if (urlPath.startsWith('/__standin/')) {
      // Without test mode the controls do not exist at all.
      if (!test) return send(req, res, textReply(404, 'Not found.'), cors);
      const body = await readBody(req);
      if (!body) return send(req, res, envelopeError(413, 'Request too large.'), cors);
      return send(req, res, control(urlPath, method, body), cors);
    }

    // Read for file requests too, because their record includes the body. After a 413 the rest of
    // the body is still unread, so that connection is closed instead of reused.
    const raw = await readBody(req);
    if (!raw)
      return send(req, res, envelopeError(413, 'Request too large.'), { ...cors, connection: 'close' });
    const standinReq: StandinRequest = { method, url, headers };
    const contentType = headers['content-type'] ?? '';
    let badForm = false;
    if (/^multipart\/form-data/i.test(contentType)) {
      const form = parseMultipart(raw, contentType);
      if (form) standinReq.form = form;
      else badForm = true;
    } else if (raw.length > 0) {
      standinReq.body = raw.toString('utf8');
    }

    if (urlPath.startsWith('/PellucorServices/')) {
      if (badForm) {
        // The handler is not reached in this case, so the request is recorded here, without a form
        // or body.
        standin.record(standinReq);
        return send(req, res, envelopeError(400, 'Malformed multipart body.'), cors);
      }
      return send(req, res, standin.handle(standinReq), cors);
    }

    // Recorded before the reply is chosen, so a request whose reply is delayed or never comes is
    // already in the list.
    if (test) standin.record(standinReq);
    // Comes before the method check, so a script can also answer a POST to a path outside the REST
    // prefix.
    const scripted = standin.takeScript(url);
    if (scripted) return send(req, res, scripted, cors);
    if (method !== 'GET' && method !== 'HEAD') {
      return send(
        req,
        res,
        { ...textReply(405, 'Method not allowed.'), headers: { allow: 'GET, HEAD' } },
        cors,
      );
    }
    await serveFile(req, res, urlPath, cors);
  }

  // Read in two places: for new connections in the connection handler, and for requests on
  // connections that were already open.
  let unreachable = false;
  const server = createServer((req, res) => {
    // A kept-alive connection from before the cut is cut at its next request.
    if (unreachable) {
      req.socket.destroy();
      return;
    }
    onRequest(req, res).catch(() => {
      // Never log the request: it may carry a credential or a code.
      console.error('stand-in: internal error while answering a request');
      // Once headers are out the status can no longer change, so cutting the connection is the
      // only way to show the failure.
      if (!res.headersSent) send(req, res, envelopeError(500, 'Internal error.'), {});
      else res.destroy();
    });
  });

  server.on('connection', (socket) => {
    if (unreachable) socket.destroy();
  });

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // Turns a failed start, such as a port already in use, into a rejection. It is removed once
    // the server listens, because the promise is settled by then.
    server.once('error', reject);
    server.listen(opts.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  // An IPv6 address needs brackets in a URL: "::1" becomes "[::1]".
  const urlHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${urlHost}:${port}`,
    port,
    standin,
    setUnreachable(on: boolean) {
      if (!test) throw new Error('the stand-in was not started for tests');
      unreachable = on;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Timers go first, so no delayed reply fires during the shutdown.
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        trickling.length = 0;
        // close() stops new connections but waits for open ones. The call after it cuts those;
        // without it a hanging reply would keep this promise from settling.
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}

async function main(): Promise<void> {
  const test = process.argv.includes('--test');
  const port = Number(process.env.PORT ?? 8080);
  // Text that is not a number becomes NaN and is refused here. 0 is allowed and means any free
  // port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error('PORT must be a whole number from 0 to 65535');
    process.exit(2);
  }
  const running = await startStandinServer({ port, test });
  console.log(`Stand-in server at ${running.url}${test ? ' (test mode: /__standin/ controls on)' : ''}`);
  console.log('Demo logins:');
  for (const login of demoLogins()) {
    console.log(`  ${login.userName.padEnd(16)} ${login.password.padEnd(12)} ${login.purpose}`);
  }
  // Exits only after the server has closed.
  const stop = (): void => {
    void running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// True only when this module is the script that was started, so importing it for tests starts
// nothing. The argument may be a relative path, so it is made into a full file URL before
// comparing.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((e: unknown) => {
    console.error(`stand-in: could not start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
