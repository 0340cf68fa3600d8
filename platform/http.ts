// HTTP client: one client with global hooks, status handlers, async and blocking requests, and a
// multipart upload that bypasses the hooks. The transport is swappable (XHR in the browser, an
// in-process handler in tests).
//
// A success status whose body is not what was asked for (JSON, unless text is asked for) is no answer:
// the request fails as a dropped connection does. An async request that stops moving (no byte sent or
// received for its idle limit) is aborted and fails the same way; one that keeps moving is never cut.

export type Headers = Record<string, string>;

/** What goes over the wire; hooks may change `url` and `headers` before it is sent. */
export interface OutgoingRequest {
  method: string;
  url: string;
  headers: Headers;
  body?: string | FormData;
  async: boolean;
  /** Send cookies with a request to another origin (the server may keep a session in one). */
  withCredentials?: boolean;
}

/** What came back; `status` 0 means no answer (network error, refused, dropped, aborted). */
export interface TransportReply {
  status: number;
  body: string;
  /** The reason phrase ("Not Found"); empty when there was no answer. */
  statusText?: string;
  headers?: Headers;
}

export interface HttpReport {
  /** 0 when no answer was read: none came, the request was given up, or its body could not be read. */
  status: number;
  /** The reason phrase of the answer, empty without one. */
  statusText: string;
  /** The client's word for the outcome: "success", "error" (no answer or an error status). */
  textStatus: 'success' | 'error';
  responseText: string;
  /** The body parsed as JSON, when it was JSON. */
  responseJSON?: unknown;
  request: OutgoingRequest;
}

export interface RequestOptions {
  url: string;
  method?: string;
  /** JSON body; a string is sent as it is. */
  data?: unknown;
  contentType?: string;
  headers?: Headers;
  /** false blocks until the answer came and every handler has run. */
  async?: boolean;
  /** 'text' hands the raw body to `success`; by default the body must be JSON, else the request fails. */
  dataType?: 'json' | 'text';
  /** The answer is not read: an empty body succeeds too. A body that is there must still be JSON. */
  emptyOk?: boolean;
  /** An async request ends unanswered once nothing has moved this long (`IDLE_LIMIT_MS` by default). */
  idleLimitMs?: number;
  success?: (data: any, report: HttpReport) => void;
  error?: (report: HttpReport) => void;
  /** Handlers for particular statuses of this request; they run beside the global ones. */
  statusCode?: Record<number, (report: HttpReport) => void>;
}

/** How long an async request may go without a byte sent or received before it is given up. */
export const IDLE_LIMIT_MS = 60_000;

/** Stops an async request under way. */
export type Abort = () => void;

/**
 * Transport contract: `done` is called exactly once; for a request with `async: false` before `send`
 * returns. For an async request the transport calls `moved` whenever bytes go out or come in, and may
 * return a way to abort it; after an abort its `done` is not listened to.
 */
export type Transport = (
  req: OutgoingRequest,
  done: (reply: TransportReply) => void,
  moved: () => void,
) => Abort | void;

export interface HttpHooks {
  beforeSend?: (req: OutgoingRequest) => void;
  send?: (req: OutgoingRequest) => void;
  complete?: (req: OutgoingRequest, report: HttpReport) => void;
}

const hooks: HttpHooks[] = [];
const globalStatusHandlers = new Map<number, (report: HttpReport) => void>();
let transport: Transport | null = null;

export function setTransport(t: Transport | null): void {
  transport = t;
}

function currentTransport(): Transport {
  if (!transport) transport = xhrTransport;
  return transport;
}

export function addHttpHooks(h: HttpHooks): void {
  hooks.push(h);
}

/** Installs the handler every request runs for a reply with this status, after its own handlers. */
export function setGlobalStatusHandler(status: number, handler: (report: HttpReport) => void): void {
  globalStatusHandlers.set(status, handler);
}

/** Test support: forget hooks, handlers and transport. */
export function resetHttp(): void {
  hooks.length = 0;
  globalStatusHandlers.clear();
  transport = null;
}

export function parseJson(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// A throw inside one handler must not skip the ones after it (the overlay would stay on), so every
// handler runs guarded and the first error is re-raised as uncaught once the pipeline is through.
function guarded(errors: unknown[], fn: () => void): void {
  try {
    fn();
  } catch (e) {
    errors.push(e);
  }
}

function raiseUncaught(errors: unknown[]): void {
  for (const e of errors) {
    const report = (globalThis as any).reportError;
    if (typeof report === 'function') report(e);
    else
      setTimeout(() => {
        throw e;
      });
  }
}

function isSuccess(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

const NO_ANSWER: TransportReply = { status: 0, body: '' };

/**
 * Runs one request on the transport. An async one has an idle timer, restarted whenever the transport
 * reports movement; when it runs out the request is aborted and ends unanswered. `done` runs once: an
 * answer that comes after that is dropped.
 */
function exchange(req: OutgoingRequest, idleLimitMs: number, done: (reply: TransportReply) => void): void {
  let settled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let abort: Abort | void = undefined;
  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const finish = (reply: TransportReply) => {
    if (settled) return;
    settled = true;
    stopTimer();
    done(reply);
  };
  const giveUp = () => {
    timer = undefined;
    if (settled) return;
    settled = true;
    try {
      abort?.();
    } catch {
      // Already over on the transport's side; nothing more is read from it either way.
    }
    done(NO_ANSWER);
  };
  const moved = () => {
    if (settled || !req.async) return;
    stopTimer();
    timer = setTimeout(giveUp, idleLimitMs);
  };
  moved();
  abort = currentTransport()(req, finish, moved);
}

function reportOf(req: OutgoingRequest, reply: TransportReply): HttpReport {
  return {
    status: reply.status,
    statusText: reply.statusText ?? '',
    textStatus: isSuccess(reply.status) ? 'success' : 'error',
    responseText: reply.body,
    responseJSON: parseJson(reply.body),
    request: req,
  };
}

/** A success status is only an answer when its body reads as asked; anything else counts as none. */
function readReport(
  req: OutgoingRequest,
  reply: TransportReply,
  json: boolean,
  emptyOk: boolean,
): HttpReport {
  const report = reportOf(req, reply);
  if (!isSuccess(reply.status) || !json) return report;
  const read = reply.body === '' ? emptyOk : report.responseJSON !== undefined;
  return read ? report : reportOf(req, NO_ANSWER);
}

export function request(opts: RequestOptions): void {
  const method = (opts.method ?? 'GET').toUpperCase();
  const headers: Headers = { ...(opts.headers ?? {}) };
  let body: string | undefined;
  if (opts.data !== undefined && method !== 'GET') {
    body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data);
    headers['Content-Type'] = opts.contentType ?? 'application/json';
  }
  const req: OutgoingRequest = { method, url: opts.url, headers, body, async: opts.async !== false };
  const errors: unknown[] = [];
  for (const h of hooks) if (h.beforeSend) guarded(errors, () => h.beforeSend!(req));
  for (const h of hooks) if (h.send) guarded(errors, () => h.send!(req));

  const json = opts.dataType !== 'text';
  exchange(req, opts.idleLimitMs ?? IDLE_LIMIT_MS, (received) => {
    const report = readReport(req, received, json, opts.emptyOk === true);
    if (isSuccess(report.status)) {
      const data = json ? report.responseJSON : report.responseText;
      if (opts.success) guarded(errors, () => opts.success!(data, report));
    } else if (opts.error) {
      guarded(errors, () => opts.error!(report));
    }
    const own = opts.statusCode?.[report.status];
    if (own) guarded(errors, () => own(report));
    const global = globalStatusHandlers.get(report.status);
    if (global) guarded(errors, () => global(report));
    for (const h of hooks) if (h.complete) guarded(errors, () => h.complete!(req, report));
    raiseUncaught(errors);
  });
}

export interface UploadOptions {
  url: string;
  /** Form field that carries the file. */
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** Base64 text of the file (without a data: prefix) or the file itself. */
  file: string | Blob;
  params?: Record<string, string>;
  headers?: Headers;
  /** As for a request: the photo uploads go to the server, which may sit on another origin. */
  withCredentials?: boolean;
  /** As for a request (`IDLE_LIMIT_MS` by default). */
  idleLimitMs?: number;
}

function base64ToBlob(b64: string, type: string): Blob {
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * Multipart upload; it does not pass through the hooks, so the caller supplies every header. Its answer
 * is JSON: a success status with any other body fails as unanswered.
 */
export function uploadFile(
  opts: UploadOptions,
  success: (report: HttpReport) => void,
  error: (report: HttpReport) => void,
): void {
  const form = new FormData();
  for (const [k, v] of Object.entries(opts.params ?? {})) form.append(k, v);
  const blob = typeof opts.file === 'string' ? base64ToBlob(opts.file, opts.mimeType) : opts.file;
  form.append(opts.fileKey, blob, opts.fileName);
  const req: OutgoingRequest = {
    method: 'POST',
    url: opts.url,
    headers: { ...(opts.headers ?? {}) },
    body: form,
    async: true,
    withCredentials: opts.withCredentials,
  };
  exchange(req, opts.idleLimitMs ?? IDLE_LIMIT_MS, (received) => {
    const report = readReport(req, received, true, false);
    if (isSuccess(report.status)) success(report);
    else error(report);
  });
}

/**
 * Browser transport. A blocking request uses synchronous XHR, which really blocks like the phone's client.
 * An async one reports every sign of bytes moving, either way, and can be aborted.
 */
export const xhrTransport: Transport = (req, done, moved) => {
  const xhr = new XMLHttpRequest();
  let finished = false;
  const finish = (reply: TransportReply) => {
    if (finished) return;
    finished = true;
    done(reply);
  };
  const replyOf = (): TransportReply => ({
    status: xhr.status,
    statusText: xhr.statusText ?? '',
    body: xhr.responseText ?? '',
  });
  try {
    xhr.open(req.method, req.url, req.async);
    if (req.withCredentials) xhr.withCredentials = true;
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
    if (req.async) {
      xhr.onload = () => finish(replyOf());
      xhr.onerror = () => finish({ status: 0, body: '' });
      xhr.onabort = () => finish({ status: 0, body: '' });
      xhr.ontimeout = () => finish({ status: 0, body: '' });
      xhr.onloadstart = () => moved();
      xhr.onreadystatechange = () => moved();
      xhr.onprogress = () => moved();
      // Upload listeners make a request to another origin ask first; only one with a body has bytes to send.
      if (req.body !== undefined) xhr.upload.onprogress = () => moved();
    }
    xhr.send(req.body ?? null);
    if (!req.async) finish(replyOf());
  } catch {
    // A blocking request that fails at the network level throws from send(); an async one still
    // answers later, never inside the call.
    if (req.async) setTimeout(() => finish({ status: 0, body: '' }), 0);
    else finish({ status: 0, body: '' });
  }
  if (req.async) return () => xhr.abort();
};
