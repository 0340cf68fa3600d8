// In-process test transport: answers from a handler (the stand-in's), from scripted replies, or from the
// screen definitions on disk. A blocking request is answered before `send` returns; an async one on a
// later microtask, or when released while the transport holds replies, or after a scripted trickle.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { setTransport, type OutgoingRequest, type Transport, type TransportReply } from '../http';

export interface HandlerFile {
  filename: string;
  contentType: string;
  data: Uint8Array;
}

export interface HandlerRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** A multipart body, as the server would parse it. */
  form?: { fields: Record<string, string>; files: Record<string, HandlerFile> };
}
export type TestHandler = (req: HandlerRequest) => TransportReply;

export interface ScriptedReply {
  /** 0 is a dropped connection: no answer, no body. */
  status?: number;
  /** An object is sent as JSON. */
  body?: unknown;
  /** The reply never comes: the request stays out until the client gives up on it. */
  hang?: boolean;
  /**
   * The reply arrives slowly: `times` pieces, one every `everyMs` (timers, so fake timers drive it), each
   * reported as movement, then the answer: the scripted one, or the handler's when neither status nor
   * body is given.
   */
  trickle?: { everyMs: number; times: number };
}

export interface TestTransport {
  /** Every request as it went out, after the hooks. */
  sent: OutgoingRequest[];
  /** Every request the client aborted, in order. */
  aborted: OutgoingRequest[];
  script(match: string | RegExp, reply: ScriptedReply, times?: number): void;
  /** Keep async replies until released. */
  hold(): void;
  releaseNext(): void;
  /** Answers the held request at this position (0 = oldest). */
  release(index: number): void;
  releaseAll(): void;
  held(): number;
}

const PAGE_DIRS = [join(process.cwd(), 'public', 'page')];

const REASONS: Record<number, string> = {
  200: 'OK',
  400: 'Bad Request',
  401: 'Unauthorized',
  404: 'Not Found',
  406: 'Not Acceptable',
  409: 'Conflict',
  412: 'Precondition Failed',
  500: 'Internal Server Error',
};

function pageReply(url: string, dirs: string[]): TransportReply | null {
  const m = /(?:^|\/)page\/([^/?#]+)\.html(?:[?#].*)?$/.exec(url);
  if (!m) return null;
  const name = decodeURIComponent(m[1]!);
  for (const dir of dirs) {
    const file = join(dir, name + '.html');
    if (existsSync(file)) return { status: 200, body: readFileSync(file, 'utf8') };
  }
  return { status: 404, body: 'Not found' };
}

function pathOf(url: string): string {
  const m = /^[a-z]+:\/\/[^/]+(\/.*)?$/i.exec(url);
  return m ? (m[1] ?? '/') : url;
}

export function useTestTransport(opts: { handler?: TestHandler; pageDirs?: string[] } = {}): TestTransport {
  const dirs = [...(opts.pageDirs ?? []), ...PAGE_DIRS];
  const scripts: { match: string | RegExp; reply: ScriptedReply; left: number }[] = [];
  const sent: OutgoingRequest[] = [];
  const aborted: OutgoingRequest[] = [];
  const queue: (() => void)[] = [];
  let holding = false;

  // A multipart body is read (its files are Blobs, read asynchronously) before the handler sees it.
  const forms = new WeakMap<OutgoingRequest, HandlerRequest['form']>();
  const readForm = async (body: FormData): Promise<HandlerRequest['form']> => {
    const form: NonNullable<HandlerRequest['form']> = { fields: {}, files: {} };
    for (const [name, value] of body.entries()) {
      if (typeof value === 'string') form.fields[name] = value;
      else
        form.files[name] = {
          filename: value.name,
          contentType: value.type,
          data: new Uint8Array(await value.arrayBuffer()),
        };
    }
    return form;
  };

  // Takes the scripted reply for this request, if one is left.
  const scripted = (req: OutgoingRequest): ScriptedReply | null => {
    const path = pathOf(req.url);
    const i = scripts.findIndex((s) =>
      typeof s.match === 'string' ? path.includes(s.match) : s.match.test(path),
    );
    if (i < 0) return null;
    const s = scripts[i]!;
    if (--s.left <= 0) scripts.splice(i, 1);
    return s.reply;
  };

  const answer = (req: OutgoingRequest, s: ScriptedReply | null): TransportReply => {
    const path = pathOf(req.url);
    if (s && !(s.trickle && s.status === undefined && s.body === undefined)) {
      const body = s.body;
      return {
        status: s.status ?? 200,
        body: body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body),
      };
    }
    const page = pageReply(path, dirs);
    if (page) return page;
    if (opts.handler) {
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) headers[k.toLowerCase()] = v;
      const body = typeof req.body === 'string' ? req.body : undefined;
      const form = forms.get(req);
      return opts.handler({ method: req.method, url: path, headers, body, ...(form ? { form } : {}) });
    }
    return { status: 404, body: '' };
  };

  const reply = (req: OutgoingRequest, s: ScriptedReply | null): TransportReply => {
    const r = answer(req, s);
    return { ...r, statusText: r.statusText ?? REASONS[r.status] ?? '' };
  };

  const transport: Transport = (req, done, moved) => {
    sent.push(req);
    const s = scripted(req);
    // A late answer to an aborted request is still delivered, as a network may race the abort; the
    // client must drop it.
    const abort = () => {
      aborted.push(req);
    };
    if (s?.hang) return abort;
    if (!req.async) {
      done(reply(req, s));
      return;
    }
    const deliver = () => done(reply(req, s));
    const trickle = s?.trickle;
    if (trickle) {
      if (req.body instanceof FormData) void readForm(req.body).then((form) => forms.set(req, form));
      let left = trickle.times;
      let timer: ReturnType<typeof setTimeout>;
      const piece = () => {
        if (left-- <= 0) return deliver();
        moved();
        timer = setTimeout(piece, trickle.everyMs);
      };
      timer = setTimeout(piece, trickle.everyMs);
      return () => {
        clearTimeout(timer);
        abort();
      };
    }
    if (req.body instanceof FormData) {
      const held = holding;
      void readForm(req.body).then((form) => {
        forms.set(req, form);
        if (held) queue.push(deliver);
        else deliver();
      });
    } else if (holding) queue.push(deliver);
    else void Promise.resolve().then(deliver);
    return abort;
  };
  setTransport(transport);

  return {
    sent,
    aborted,
    script(match, reply, times = 1) {
      scripts.push({ match, reply, left: times });
    },
    hold() {
      holding = true;
    },
    releaseNext() {
      queue.shift()?.();
    },
    release(index) {
      queue.splice(index, 1)[0]?.();
    },
    releaseAll() {
      holding = false;
      while (queue.length) queue.shift()!();
    },
    held: () => queue.length,
  };
}

/** Lets pending microtasks and promise chains (async replies, screen loads) run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
