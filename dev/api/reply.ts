import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** Replies in the vendor's shapes: {"data": ...} on success, {"message","errors","code"} on failure. */
export function ok(
  c: Context,
  data: unknown,
  extra?: Record<string, unknown>,
  status: ContentfulStatusCode = 200,
) {
  return c.json({ data, ...(extra ?? {}) }, status);
}

export function fail(
  c: Context,
  status: ContentfulStatusCode,
  message: string,
  errors?: Record<string, string[]>,
  code?: string,
) {
  const body: Record<string, unknown> = { message };
  if (errors) body.errors = errors;
  if (code) body.code = code;
  return c.json(body, status);
}

/** A thrown reply: route code can `throw replyError(...)` and the app turns it into the Response. */
export class ReplyError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly errors?: Record<string, string[]>,
    readonly code?: string,
  ) {
    super(message);
  }
}

export const replyError = (
  status: ContentfulStatusCode,
  message: string,
  errors?: Record<string, string[]>,
  code?: string,
) => new ReplyError(status, message, errors, code);

/** Field lookup helpers over the ordered received fields. */
export function field(fields: [string, unknown][], name: string): string | undefined {
  const f = fields.find(([n]) => n === name);
  return typeof f?.[1] === 'string' ? f[1] : undefined;
}

export function fieldList(fields: [string, unknown][], name: string): string[] {
  return fields.filter(([n, v]) => n === name && typeof v === 'string').map(([, v]) => v as string);
}
