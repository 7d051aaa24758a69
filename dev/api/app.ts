import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { type AuthState, attachAuthState, AuthState as State } from './auth_state';
import type { ApiContext, ApiOptions, ApiUser, ReceivedField } from './context';
import { Faults, type LoggedRequest, maskAuthorization, redactFields, runFault, testRoutes } from './faults';
import { ReplyError } from './reply';
import { routeModules } from './routes';

export const API_BASE_PATH = '/api/v1';
const DEFAULT_ACCESS_TTL_SECONDS = 3600;

export interface StandInApp {
  app: Hono;
  ctx: ApiContext;
  auth: AuthState;
  /** Wipes every module's state, the faults, the request log, the clock shift and the token lifetime. */
  reset(): void;
}

const fieldCache = new WeakMap<Request, Promise<ReceivedField[]>>();

async function parseFields(req: Request): Promise<ReceivedField[]> {
  const type = req.headers.get('content-type') ?? '';
  if (!/^multipart\/form-data|^application\/x-www-form-urlencoded/i.test(type)) return [];
  let form: FormData;
  try {
    form = await req.clone().formData();
  } catch {
    throw new ReplyError(400, 'The request body could not be read');
  }
  const out: ReceivedField[] = [];
  for (const [name, v] of form.entries()) {
    if (typeof v === 'string') out.push([name, v]);
    else out.push([name, { filename: v.name, type: v.type, size: v.size }]);
  }
  return out;
}

/** Ordered fields of a request, parsed once however many times they are asked for. */
function fieldsOf(req: Request): Promise<ReceivedField[]> {
  let p = fieldCache.get(req);
  if (!p) {
    p = parseFields(req);
    fieldCache.set(req, p);
  }
  return p;
}

function unauthenticated(code = 'unauthenticated'): Response {
  // No "message": the app shows its own localised 401 text. "success": false is what a healthy API
  // answers an unsigned request with (the diagnostics probe looks for it).
  return Response.json({ success: false, code }, { status: 401 });
}

function queryOf(url: URL): Record<string, string[]> {
  const q: Record<string, string[]> = {};
  for (const [k, v] of url.searchParams) {
    q[k] = [...(q[k] ?? []), v];
  }
  return q;
}

/** Builds the whole stand-in server: CORS, /health, the route modules under /api/v1, and test mode. */
export function createApp(options: ApiOptions): StandInApp {
  let clockShift = 0;
  const now = () => Date.now() + clockShift;
  const auth = new State(now, options.accessTtlSeconds ?? DEFAULT_ACCESS_TTL_SECONDS);
  const resetFns: (() => void)[] = [];
  const files = new Map<string, { body: Uint8Array; type: string }>();
  const faults = new Faults();
  const log: LoggedRequest[] = [];

  const ctx: ApiContext = {
    options,
    now,
    requireUser(c): ApiUser {
      const header = c.req.header('authorization') ?? '';
      const m = /^Bearer (\S+)$/.exec(header);
      const account = m ? auth.userForAccess(m[1]) : null;
      if (!account) throw unauthenticated();
      if (!account.active) throw unauthenticated('account_inactive');
      const { password: _pw, ...user } = account;
      return user;
    },
    fields: (c) => fieldsOf(c.req.raw),
    onReset(fn) {
      resetFns.push(fn);
    },
    putFile(path, body, type) {
      files.set(path.replace(/^\/+/, ''), { body, type });
    },
    deleteFile(path) {
      files.delete(path.replace(/^\/+/, ''));
    },
  };
  attachAuthState(ctx, auth);

  const reset = () => {
    clockShift = 0;
    faults.reset();
    log.length = 0;
    auth.reset();
    files.clear();
    for (const fn of resetFns) fn();
  };

  const app = new Hono();
  if (options.testMode) {
    // A browser resends a request whose reused connection closed without a reply, which would undo a
    // dropped reply; a fresh connection for every request (preflights too) keeps a drop a drop.
    app.use('*', async (c, next) => {
      await next();
      c.res.headers.set('connection', 'close');
    });
  }
  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
      exposeHeaders: ['Content-Type', 'Content-Length', 'Content-Disposition'],
      maxAge: 600,
    }),
  );

  app.onError((err, c) => {
    if (err instanceof ReplyError) {
      const body: Record<string, unknown> = { message: err.message };
      if (err.errors) body.errors = err.errors;
      if (err.code) body.code = err.code;
      return c.json(body, err.status);
    }
    if (err instanceof HTTPException) return err.getResponse();
    console.error('stand-in API error:', err instanceof Error ? err.message : err);
    return c.json({ message: 'Server error' }, 500);
  });

  app.notFound((c) => c.json({ message: 'Not found' }, 404));

  app.get('/health', (c) => c.json({ status: 'ok' }));

  if (options.testMode) {
    app.use(`${API_BASE_PATH}/*`, async (c, next) => {
      const url = new URL(c.req.url);
      const path = url.pathname.slice(API_BASE_PATH.length) || '/';
      const method = c.req.method;
      if (method === 'OPTIONS') return next();
      const authorization = c.req.header('authorization') ?? null;
      let fields: ReceivedField[] = [];
      try {
        fields = await fieldsOf(c.req.raw);
      } catch {
        // the route reports the unreadable body
      }
      const entry: LoggedRequest = {
        method,
        path,
        query: queryOf(url),
        hasAuthorization: authorization !== null,
        authorization: maskAuthorization(authorization),
        fields: redactFields(fields),
        status: null,
        fault: null,
      };
      log.push(entry);
      const fault = faults.take(method, path);
      if (!fault) {
        await next();
        entry.status = c.res.status;
        return;
      }
      entry.fault = fault.kind;
      const res = await runFault(c, next, fault);
      if (res) c.res = res;
      entry.status = fault.kind === 'drop' ? null : c.res.status;
    });
    testRoutes(app, {
      faults,
      log,
      reset,
      setTokenTtl: (s) => {
        auth.accessTtlSeconds = s;
      },
      shiftClock: (ms) => {
        clockShift += ms;
      },
      expireAccessTokens: () => auth.expireAllAccess(),
    });
  }

  // Route code may throw a Response (ctx.requireUser does) or a ReplyError.
  app.use('*', async (c, next) => {
    try {
      await next();
    } catch (e) {
      if (e instanceof Response) c.res = e;
      else throw e;
    }
  });

  const api = new Hono();
  if (options.testMode) {
    // A signed-in endpoint that answers with the fields it received (client tests of resends).
    api.post('/__test/echo', async (c) => {
      ctx.requireUser(c);
      return c.json({ data: { fields: await ctx.fields(c) } });
    });
  }
  for (const mod of routeModules) mod(api, ctx);
  app.route(API_BASE_PATH, api);

  // Pictures and other files the records point to, at the origin.
  app.get('/*', (c) => {
    const path = decodeURIComponent(new URL(c.req.url).pathname).replace(/^\/+/, '');
    const f = files.get(path);
    if (!f) return c.json({ message: 'Not found' }, 404);
    return c.body(f.body as Uint8Array<ArrayBuffer>, 200, {
      'content-type': f.type,
      'cache-control': 'no-cache',
      'cross-origin-resource-policy': 'cross-origin',
    });
  });

  return { app, ctx, auth, reset };
}
