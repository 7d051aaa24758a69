import type { Context, Hono } from 'hono';

/** The signed-in account a bearer token stands for. */
export interface ApiUser {
  userId: number;
  shopId: number;
  shopCode: string;
  shopName: string;
  username: string;
  fullName: string;
  role: 'admin' | 'cashier' | 'finance' | 'technician' | 'sales' | 'staff';
  active: boolean;
}

export interface ApiOptions {
  /** Enables /__test/* (faults, reset, request log) and the short token lifetimes it may set. */
  testMode: boolean;
  /** Access-token lifetime in seconds. */
  accessTtlSeconds?: number;
  /** Origin the server is reached at (for picture addresses), e.g. http://127.0.0.1:18787. */
  publicOrigin?: string;
}

/** One multipart field as received, in order. Files carry their name, type and size. */
export type ReceivedField = [name: string, value: string | { filename: string; type: string; size: number }];

export interface ApiContext {
  readonly options: ApiOptions;
  /** The account of the request's valid bearer token; otherwise replies 401 (thrown as a Response). */
  requireUser(c: Context): ApiUser;
  /** The request's multipart (or urlencoded) fields in order; empty for a body-less request. */
  fields(c: Context): Promise<ReceivedField[]>;
  /** Registers state to wipe on POST /__test/reset (each route module keeps its own state). */
  onReset(fn: () => void): void;
  /** Milliseconds since the epoch; tests may shift it. */
  now(): number;
  /**
   * Serves bytes at the server's origin + "/" + path (records hold the relative path, e.g.
   * "storage/products/1.png"), with CORS so the app can draw them into canvases. A reset wipes all
   * files before the onReset handlers run, so modules put their seed pictures again there.
   */
  putFile(path: string, body: Uint8Array, contentType: string): void;
  deleteFile(path: string): void;
}

/** A route module: adds its endpoints under /api/v1 and keeps its own in-memory state. */
export type RouteModule = (api: Hono, ctx: ApiContext) => void;
