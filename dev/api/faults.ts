import type { Context, Hono, Next } from 'hono';
import type { ReceivedField } from './context';

/**
 * Test-mode fault injection. A fault is armed for requests matching a method and a path pattern
 * (relative to /api/v1; "*" matches within one segment, "**" across segments) and fires `count` times.
 *
 * - drop: carry the request out, then destroy the socket without replying
 * - delay: carry the request out, then wait `ms` before replying
 * - status: reply `status` with `body` (default {}) without carrying the request out
 * - malformed: carry the request out, then reply 200 with a body that is not valid JSON
 * - redirect: reply `status` (default 307) pointing at `location`, without carrying the request out
 */
export type FaultKind = 'drop' | 'delay' | 'status' | 'malformed' | 'redirect';

export interface FaultSpec {
  kind: FaultKind;
  path: string;
  method?: string;
  count?: number;
  ms?: number;
  status?: number;
  body?: unknown;
  /** Where a redirect points. */
  location?: string;
}

interface ArmedFault extends FaultSpec {
  id: number;
  remaining: number;
  matcher: RegExp;
}

export interface LoggedRequest {
  method: string;
  /** Path relative to /api/v1, without the query. */
  path: string;
  query: Record<string, string[]>;
  hasAuthorization: boolean;
  /** The header with its token masked: "Bearer …a1b2c3". */
  authorization: string | null;
  fields: ReceivedField[];
  /** The reply's status; null when the reply was dropped or not sent yet. */
  status: number | null;
  fault: FaultKind | null;
}

const KINDS: FaultKind[] = ['drop', 'delay', 'status', 'malformed', 'redirect'];

/** Fields whose values stay out of the request log. */
const SECRET_FIELD = /pass(word)?|(^|_)pin$|pin_code|approval_pin/i;
/** Fields holding a token: logged by their tail only. */
const TOKEN_FIELD = /(^|_)token$/i;

/**
 * A token as the log shows it: "…" and its last 6 characters, enough for a test to tell two tokens
 * apart and too little to use one.
 */
export function maskToken(token: string): string {
  return `…${token.slice(-6)}`;
}

/** The Authorization header with its token masked ("Bearer …a1b2c3"). */
export function maskAuthorization(header: string | null): string | null {
  if (header === null) return null;
  const m = /^(Bearer\s+)(.*)$/i.exec(header);
  return m ? `${m[1]}${maskToken(m[2])}` : maskToken(header);
}

export function redactFields(fields: ReceivedField[]): ReceivedField[] {
  return fields.map(([n, v]) => {
    if (typeof v !== 'string') return [n, v];
    if (SECRET_FIELD.test(n)) return [n, '***'];
    return [n, TOKEN_FIELD.test(n) ? maskToken(v) : v];
  });
}

export function pathPattern(pattern: string): RegExp {
  const p = pattern.replace(/^\/api\/v1(?=\/|$)/, '') || '/';
  const src = p
    .split(/(\*\*|\*)/)
    .map((part) =>
      part === '**' ? '.*' : part === '*' ? '[^/]*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('');
  return new RegExp(`^${src}$`);
}

export class Faults {
  private armed: ArmedFault[] = [];
  private nextId = 1;

  arm(spec: FaultSpec): number {
    if (!KINDS.includes(spec.kind)) throw new Error(`Unknown fault kind ${String(spec.kind)}`);
    if (typeof spec.path !== 'string' || !spec.path) throw new Error('A fault needs a path');
    if (
      spec.kind === 'status' &&
      !(Number.isInteger(spec.status) && spec.status! >= 200 && spec.status! <= 599)
    ) {
      throw new Error('A status fault needs a status from 200 to 599');
    }
    if (
      spec.kind === 'redirect' &&
      !(typeof spec.location === 'string' && [undefined, 301, 302, 303, 307, 308].includes(spec.status))
    ) {
      throw new Error('A redirect fault needs a location, and a status of 301, 302, 303, 307 or 308');
    }
    if (spec.kind === 'delay' && !(typeof spec.ms === 'number' && spec.ms >= 0)) {
      throw new Error('A delay fault needs ms');
    }
    const count = spec.count ?? 1;
    if (!Number.isInteger(count) || count < 1) throw new Error('count must be a whole number of at least 1');
    const id = this.nextId++;
    this.armed.push({ ...spec, id, remaining: count, matcher: pathPattern(spec.path) });
    return id;
  }

  /** The first armed fault for this request, used up by one. */
  take(method: string, path: string): ArmedFault | null {
    const f = this.armed.find(
      (a) => (!a.method || a.method.toUpperCase() === method.toUpperCase()) && a.matcher.test(path),
    );
    if (!f) return null;
    f.remaining--;
    if (f.remaining <= 0) this.armed = this.armed.filter((a) => a !== f);
    return f;
  }

  reset(): void {
    this.armed = [];
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

interface NodeBindings {
  incoming?: { socket?: { destroy(): void } };
  outgoing?: { destroy(): void };
}

function destroySocket(c: Context): void {
  const env = c.env as NodeBindings | undefined;
  const socket = env?.incoming?.socket;
  if (socket) socket.destroy();
  else env?.outgoing?.destroy();
}

/** Runs a matched fault around the request; `next` carries the request out. */
export async function runFault(c: Context, next: Next, fault: ArmedFault): Promise<Response | undefined> {
  switch (fault.kind) {
    case 'status':
      return c.json((fault.body ?? {}) as Record<string, unknown>, fault.status as 400);
    case 'redirect':
      return c.redirect(fault.location!, (fault.status ?? 307) as 307);
    case 'delay':
      await next();
      await sleep(fault.ms ?? 0);
      return undefined;
    case 'malformed':
      await next();
      return new Response('{"data": {"id": 1,', {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    case 'drop':
      await next();
      destroySocket(c);
      // Nothing reaches the client; this reply is written into a closed socket and discarded.
      return new Response(null, { status: 204 });
  }
}

export interface TestRouteDeps {
  faults: Faults;
  log: LoggedRequest[];
  reset(): void;
  setTokenTtl(seconds: number): void;
  shiftClock(ms: number): void;
  expireAccessTokens(): void;
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (!text.trim()) return {};
  const v = JSON.parse(text) as unknown;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('Expected a JSON object');
  return v as Record<string, unknown>;
}

/** The /__test/* endpoints; mounted only in test mode. */
export function testRoutes(app: Hono, deps: TestRouteDeps): void {
  const bad = (c: Context, e: unknown) =>
    c.json({ message: e instanceof Error ? e.message : String(e) }, 400);

  app.post('/__test/reset', (c) => {
    deps.reset();
    return c.json({ data: { reset: true } });
  });

  app.post('/__test/faults', async (c) => {
    try {
      const body = await jsonBody(c);
      const list = Array.isArray(body.faults) ? (body.faults as FaultSpec[]) : [body as unknown as FaultSpec];
      const ids = list.map((f) => deps.faults.arm(f));
      return c.json({ data: { ids } });
    } catch (e) {
      return bad(c, e);
    }
  });

  app.get('/__test/requests', (c) => {
    const path = c.req.query('path');
    const method = c.req.query('method');
    const m = path ? pathPattern(path) : null;
    const list = deps.log.filter(
      (r) => (!m || m.test(r.path)) && (!method || r.method.toUpperCase() === method.toUpperCase()),
    );
    return c.json({ data: list });
  });

  app.post('/__test/requests/clear', (c) => {
    deps.log.length = 0;
    return c.json({ data: { cleared: true } });
  });

  app.post('/__test/token-ttl', async (c) => {
    try {
      const { seconds } = await jsonBody(c);
      if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) {
        throw new Error('seconds must be a positive number');
      }
      deps.setTokenTtl(seconds);
      return c.json({ data: { seconds } });
    } catch (e) {
      return bad(c, e);
    }
  });

  app.post('/__test/clock', async (c) => {
    try {
      const { seconds } = await jsonBody(c);
      if (typeof seconds !== 'number' || !Number.isFinite(seconds))
        throw new Error('seconds must be a number');
      deps.shiftClock(seconds * 1000);
      return c.json({ data: { shifted_seconds: seconds } });
    } catch (e) {
      return bad(c, e);
    }
  });

  app.post('/__test/expire-tokens', (c) => {
    deps.expireAccessTokens();
    return c.json({ data: { expired: true } });
  });
}
