/*
 * Registers the admin endpoints that list, create, edit, activate, unlock and re-password the
 * staff accounts of the caller's shop. Accounts sit in the shared sign-in state, while email and
 * creation time are kept in a map beside it, joined by user id. A handler first passes
 * requireAdmin, resolves any id in the path through employeeOf, checks the form, and only then
 * changes the account. Seeding runs once at registration and again on every reset.
 */
import type { Context } from 'hono';
import { authStateOf } from '../auth_state';
import type { ApiUser, RouteModule } from '../context';
import { field, ok, replyError } from '../reply';
import { DEMO_PASSWORD, DEMO_SHOP, type SeedAccount } from '../seed';

/**
 * roleOf matches this list exactly, so "Admin" or a role with a trailing space is refused.
 */
const ROLES: readonly ApiUser['role'][] = ['admin', 'cashier', 'finance', 'technician', 'sales', 'staff'];

/** What the employee endpoints keep beside the sign-in accounts. */
interface EmployeeExtra {
  email: string | null;
  createdAt: string;
}

/**
 * Fixed rather than read from the clock, so seeded accounts show the same creation time after
 * every reset.
 */
const SEED_CREATED_AT = '2026-01-05T09:00:00.000Z';
/**
 * Keyed by user id; a seeded account without an entry gets a null email.
 */
const SEED_EMAILS: Record<number, string> = { 1: 'admin@demo.example', 2: 'chai@demo.example' };

/** A seeded account locked by failed sign-ins, so the unlock has something to do. */
export const LOCKED_EMPLOYEE_ID = 8;

/**
 * Builds the 422 but does not throw it, so callers must write "throw invalid(...)". Keys are form
 * field names, each with its list of messages.
 */
const invalid = (errors: Record<string, string[]>) => replyError(422, 'The given data was invalid.', errors);

/** At least 8 characters with a lowercase and an uppercase letter, a digit and one other character. */
export function isStrongPassword(p: string): boolean {
  // "Abcdef1!" passes with exactly 8 characters, while "Abcdefg1" fails the last test. Anything
  // outside ASCII letters and digits counts as the other character, a space or a Thai letter
  // included.
  return p.length >= 8 && /[a-z]/.test(p) && /[A-Z]/.test(p) && /\d/.test(p) && /[^a-zA-Z0-9]/.test(p);
}

const PASSWORD_RULE =
  'The password must be at least 8 characters with an uppercase and a lowercase letter, a number and a special character.';

/**
 * Missing, empty and blank text all become null, so callers have one "nothing given" case to test.
 */
const optionalText = (v: string | undefined): string | null => {
  const t = v?.trim();
  return t ? t : null;
};

/** Staff accounts of the signed-in admin's shop, over the stand-in's sign-in accounts. */
export const employeeRoutes: RouteModule = (api, ctx) => {
  const auth = authStateOf(ctx);
  const extras = new Map<number, EmployeeExtra>();

  const seed = () => {
    // Drops the entries of accounts created since the last seeding.
    extras.clear();
    for (const a of auth.accounts) {
      extras.set(a.userId, { email: SEED_EMAILS[a.userId] ?? null, createdAt: SEED_CREATED_AT });
    }
    // The check keeps a repeated seeding from adding a second account with the same id.
    if (!auth.account(LOCKED_EMPLOYEE_ID)) {
      auth.accounts.push({
        userId: LOCKED_EMPLOYEE_ID,
        shopId: DEMO_SHOP.id,
        shopCode: DEMO_SHOP.code,
        shopName: DEMO_SHOP.name,
        username: 'locked',
        fullName: 'Lek Locked',
        role: 'sales',
        active: true,
        password: DEMO_PASSWORD,
      });
    }
    extras.set(LOCKED_EMPLOYEE_ID, { email: null, createdAt: SEED_CREATED_AT });
    // The lock ends 24 hours after the context's clock, not the system's, and is renewed by each
    // seeding.
    auth.lock(LOCKED_EMPLOYEE_ID, ctx.now() + 24 * 3600 * 1000);
  };
  seed();
  ctx.onReset(seed);

  const employeeJson = (a: SeedAccount): Record<string, unknown> => {
    const extra = extras.get(a.userId);
    const until = auth.lockedUntil(a.userId);
    return {
      id: a.userId,
      username: a.username,
      role: a.role,
      email: extra?.email ?? null,
      full_name: a.fullName || null,
      is_active: a.active,
      locked_until: until === null ? null : new Date(until).toISOString(),
      failed_attempts: auth.failedLoginCount(a.userId),
      created_at: extra?.createdAt ?? SEED_CREATED_AT,
    };
  };

  // Throws instead of returning a flag, so a handler cannot run on for a non-admin. The returned
  // user supplies the shopId that scopes the work.
  const requireAdmin = (c: Context): ApiUser => {
    const user = ctx.requireUser(c);
    if (user.role !== 'admin') throw replyError(403, 'Only an admin can manage employees');
    return user;
  };

  const employeeOf = (user: ApiUser, id: string | undefined): SeedAccount => {
    // The digit test comes first because Number would also accept texts such as "1e3". An account
    // of another shop gives the same 404 as an unknown id, so the reply does not reveal that it
    // exists.
    const a = id && /^\d+$/.test(id) ? auth.account(Number(id)) : undefined;
    if (!a || a.shopId !== user.shopId) throw replyError(404, 'Employee not found');
    return a;
  };

  // A missing role fails like an unknown one, which makes the field required on create and on
  // update.
  const roleOf = (v: string | undefined): ApiUser['role'] => {
    const role = ROLES.find((r) => r === v);
    if (!role) throw invalid({ role: ['The selected role is invalid.'] });
    return role;
  };

  const emailOf = (v: string | undefined): string | null => {
    const email = optionalText(v);
    // Asks for text on both sides of a single "@" and no whitespace: "a@b" passes, "a@b@c" does
    // not. Blank input has already become null and is accepted.
    if (email !== null && !/^[^\s@]+@[^\s@]+$/.test(email)) {
      throw invalid({ email: ['The email must be a valid email address.'] });
    }
    return email;
  };

  api.get('/employees', (c) => {
    const user = requireAdmin(c);
    const needle = (c.req.query('search') ?? '').trim().toLowerCase();
    // The filters return a new array, so sorting it leaves the shared account list in its own
    // order.
    const rows = auth.accounts
      .filter((a) => a.shopId === user.shopId)
      .filter(
        (a) =>
          !needle ||
          [a.username, a.fullName, extras.get(a.userId)?.email].some((t) =>
            t?.toLowerCase().includes(needle),
          ),
      )
      .sort((a, b) => a.userId - b.userId);
    return ok(c, rows.map(employeeJson));
  });

  api.post('/employees', async (c) => {
    const user = requireAdmin(c);
    const fields = await ctx.fields(c);
    const username = (field(fields, 'username') ?? '').trim();
    const password = field(fields, 'password') ?? '';
    // Username and password problems are gathered into one reply; role and email are checked
    // afterwards and each throws by itself.
    const errors: Record<string, string[]> = {};
    if (!/^[A-Za-z0-9_.]{3,}$/.test(username)) {
      errors.username = ['The username must be at least 3 letters, numbers, _ or . characters.'];
    } else if (auth.accounts.some((a) => a.shopId === user.shopId && a.username === username)) {
      errors.username = ['The username has already been taken.'];
    }
    if (!isStrongPassword(password)) errors.password = [PASSWORD_RULE];
    if (Object.keys(errors).length) throw invalid(errors);
    const role = roleOf(field(fields, 'role'));
    const email = emailOf(field(fields, 'email'));
    // The id is one above the highest in any shop: 1, 2 and 8 give 9. The 0 passed to Math.max
    // makes the first id 1 when there are no accounts.
    const account: SeedAccount = {
      userId: Math.max(0, ...auth.accounts.map((a) => a.userId)) + 1,
      shopId: user.shopId,
      shopCode: user.shopCode,
      shopName: user.shopName,
      username,
      fullName: optionalText(field(fields, 'full_name')) ?? '',
      role,
      active: true,
      password,
    };
    auth.accounts.push(account);
    extras.set(account.userId, { email, createdAt: new Date(ctx.now()).toISOString() });
    return ok(c, employeeJson(account), undefined, 201);
  });

  api.post('/employees/:id', async (c) => {
    const user = requireAdmin(c);
    const account = employeeOf(user, c.req.param('id'));
    const fields = await ctx.fields(c);
    const role = roleOf(field(fields, 'role'));
    // Only admins get here, so any other role on the caller's own account would be a demotion.
    if (account.userId === user.userId && role !== 'admin') {
      throw invalid({ role: ['You cannot change your own role.'] });
    }
    // Checked before the first assignment, so a bad email leaves the account untouched.
    const email = emailOf(field(fields, 'email'));
    account.role = role;
    const extra = extras.get(account.userId);
    // A blank or missing email keeps the stored one, and the full name below follows the same
    // rule.
    if (email !== null && extra) extra.email = email;
    const fullName = optionalText(field(fields, 'full_name'));
    if (fullName !== null) account.fullName = fullName;
    return ok(c, employeeJson(account));
  });

  api.post('/employees/:id/status', async (c) => {
    const user = requireAdmin(c);
    const account = employeeOf(user, c.req.param('id'));
    const value = field(await ctx.fields(c), 'is_active');
    if (value !== '1' && value !== '0') throw invalid({ is_active: ['The is active field must be 1 or 0.'] });
    // Only switching oneself off is refused; sending "1" for the own account goes through.
    if (account.userId === user.userId && value === '0') {
      throw replyError(422, 'You cannot deactivate your own account');
    }
    account.active = value === '1';
    if (!account.active) auth.revokeUser(account.userId);
    return ok(c, employeeJson(account), {
      message: account.active ? 'Employee activated' : 'Employee deactivated',
    });
  });

  api.post('/employees/:id/unlock', (c) => {
    const user = requireAdmin(c);
    const account = employeeOf(user, c.req.param('id'));
    auth.unlock(account.userId);
    return ok(c, { message: `Account ${account.username} unlocked` });
  });

  api.post('/employees/:id/reset-password', async (c) => {
    const user = requireAdmin(c);
    const account = employeeOf(user, c.req.param('id'));
    const password = field(await ctx.fields(c), 'new_password') ?? '';
    if (!isStrongPassword(password)) throw invalid({ new_password: [PASSWORD_RULE] });
    // The new password, the lifted lock and the revocation belong together: the reply promises
    // that every device must sign in again.
    account.password = password;
    auth.unlock(account.userId);
    auth.revokeUser(account.userId);
    return ok(c, { message: `Password of ${account.username} reset; sign in again on every device` });
  });
};
