import { randomBytes } from 'node:crypto';
import type { ApiContext, ApiUser } from './context';
import { type SeedAccount, seedAccounts } from './seed';

interface AccessGrant {
  userId: number;
  expiresAt: number;
}

/**
 * Accounts and tokens of the stand-in. Access tokens expire; refresh tokens are single use.
 * Shared by the auth routes and ctx.requireUser; other modules (employees) may change the accounts.
 */
export class AuthState {
  accounts: SeedAccount[] = seedAccounts();
  private access = new Map<string, AccessGrant>();
  private refresh = new Map<string, number>();
  /** Wrong passwords in a row per account, and the time (ms) a lock they caused ends. */
  private failedLogins = new Map<number, number>();
  private locks = new Map<number, number>();

  constructor(
    private readonly now: () => number,
    private readonly defaultTtlSeconds: number,
  ) {
    this.accessTtlSeconds = defaultTtlSeconds;
  }

  accessTtlSeconds: number;

  reset(): void {
    this.accounts = seedAccounts();
    this.access.clear();
    this.refresh.clear();
    this.failedLogins.clear();
    this.locks.clear();
    this.accessTtlSeconds = this.defaultTtlSeconds;
  }

  account(userId: number): SeedAccount | undefined {
    return this.accounts.find((a) => a.userId === userId);
  }

  /** A new access and refresh token pair for the account. */
  issue(userId: number): { token: string; refreshToken: string; expiresIn: number } {
    const token = `at_${randomBytes(18).toString('base64url')}`;
    const refreshToken = `rt_${randomBytes(24).toString('base64url')}`;
    this.access.set(token, { userId, expiresAt: this.now() + this.accessTtlSeconds * 1000 });
    this.refresh.set(refreshToken, userId);
    return { token, refreshToken, expiresIn: this.accessTtlSeconds };
  }

  /** The account of a live access token, or null (unknown or expired). */
  userForAccess(token: string): SeedAccount | null {
    const grant = this.access.get(token);
    if (!grant) return null;
    if (this.now() >= grant.expiresAt) {
      this.access.delete(token);
      return null;
    }
    return this.account(grant.userId) ?? null;
  }

  /** Uses up a refresh token: the account it stood for, or null when unknown or already used. */
  consumeRefresh(token: string): SeedAccount | null {
    const userId = this.refresh.get(token);
    if (userId === undefined) return null;
    this.refresh.delete(token);
    return this.account(userId) ?? null;
  }

  revokeAccess(token: string): void {
    this.access.delete(token);
  }

  revokeRefresh(token: string): void {
    this.refresh.delete(token);
  }

  /** Makes every access token expired at once (refresh tokens stay usable). */
  expireAllAccess(): void {
    this.access.clear();
  }

  /** A wrong password: the fifth in a row locks the account for a while. */
  loginFailed(userId: number): void {
    const n = (this.failedLogins.get(userId) ?? 0) + 1;
    this.failedLogins.set(userId, n);
    if (n >= MAX_FAILED_LOGINS) this.lock(userId, this.now() + LOCK_MS);
  }

  loginSucceeded(userId: number): void {
    this.failedLogins.delete(userId);
  }

  failedLoginCount(userId: number): number {
    return this.failedLogins.get(userId) ?? 0;
  }

  lock(userId: number, untilMs: number): void {
    this.locks.set(userId, untilMs);
  }

  /** When the account's lock ends (ms since the epoch), or null when it is not locked. */
  lockedUntil(userId: number): number | null {
    const until = this.locks.get(userId);
    if (until === undefined) return null;
    if (this.now() >= until) {
      this.locks.delete(userId);
      this.failedLogins.delete(userId);
      return null;
    }
    return until;
  }

  unlock(userId: number): void {
    this.locks.delete(userId);
    this.failedLogins.delete(userId);
  }

  /** Ends every token of one account (deactivation, password reset). */
  revokeUser(userId: number): void {
    for (const [t, g] of this.access) if (g.userId === userId) this.access.delete(t);
    for (const [t, u] of this.refresh) if (u === userId) this.refresh.delete(t);
  }
}

/** Wrong passwords in a row that lock an account, and for how long. */
export const MAX_FAILED_LOGINS = 5;
const LOCK_MS = 15 * 60 * 1000;

const states = new WeakMap<ApiContext, AuthState>();

export function attachAuthState(ctx: ApiContext, state: AuthState): void {
  states.set(ctx, state);
}

/** The accounts and tokens of the server a route module was registered on. */
export function authStateOf(ctx: ApiContext): AuthState {
  const s = states.get(ctx);
  if (!s) throw new Error('No auth state on this context');
  return s;
}

export function publicUser(a: ApiUser): Record<string, unknown> {
  return { id: a.userId, username: a.username, role: a.role, full_name: a.fullName || null };
}

export function publicShop(a: ApiUser): Record<string, unknown> {
  return { shop_id: a.shopId, shop_code: a.shopCode, shop_name: a.shopName };
}
