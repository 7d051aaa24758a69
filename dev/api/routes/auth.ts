/*
 * Serves sign-in, refresh, sign-out, shop sign-up and the current account over the auth state kept
 * for the API context. Sign-in, refresh and sign-up check their input first and then meet in one
 * helper that issues a token pair and builds the reply. Bad input is thrown as a reply error with
 * field messages, while refused credentials are returned as a 401 with only a code. Sign-up adds
 * to the same account list that sign-in reads, so a new admin can sign in at once.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { authStateOf, publicShop, publicUser } from '../auth_state';
import type { RouteModule } from '../context';
import { field, ok, replyError } from '../reply';

/** Sign-in, token refresh, sign-out and the current account. */
export const authRoutes: RouteModule = (api, ctx) => {
  const auth = authStateOf(ctx);

  // Issues a fresh token pair on each call, so call it only after every check has passed. The
  // extra fields are spread last and would replace a standard field of the same name.
  const tokenReply = (
    c: Context,
    userId: number,
    extra: Record<string, unknown> = {},
    status: ContentfulStatusCode = 200,
  ) => {
    // Callers pass the id of an account they have just found or added, which is why null is ruled
    // out here.
    const account = auth.account(userId)!;
    const t = auth.issue(userId);
    return ok(
      c,
      {
        token: t.token,
        token_type: 'Bearer',
        refresh_token: t.refreshToken,
        expires_in: t.expiresIn,
        shop: publicShop(account),
        ...extra,
      },
      undefined,
      status,
    );
  };

  // Returned, not thrown, and without a message: clients tell the cases apart by code.
  const refused = (c: Context, code: string) => c.json({ code }, 401);

  api.post('/auth/login', async (c) => {
    const fields = await ctx.fields(c);
    const shopCode = (field(fields, 'shop_code') ?? '').trim();
    const username = (field(fields, 'username') ?? '').trim();
    const password = field(fields, 'password') ?? '';
    const errors: Record<string, string[]> = {};
    if (!shopCode) errors.shop_code = ['The shop code field is required.'];
    if (!username) errors.username = ['The username field is required.'];
    if (!password) errors.password = ['The password field is required.'];
    if (Object.keys(errors).length) throw replyError(422, 'The given data was invalid.', errors);

    // Shop codes match in any case, so "demo" finds DEMO, but the username below must match
    // exactly. A shop exists here only through its accounts.
    const shopAccounts = auth.accounts.filter((a) => a.shopCode.toUpperCase() === shopCode.toUpperCase());
    if (shopAccounts.length === 0) throw replyError(404, 'Shop not found', undefined, 'shop_not_found');
    const account = shopAccounts.find((a) => a.username === username);
    // Checked before the password, so even the right password is refused during a lock and no
    // further failure is counted.
    if (account && auth.lockedUntil(account.userId) !== null) return refused(c, 'account_locked');
    // An unknown username and a wrong password give the same reply; only a known account has the
    // failure counted.
    if (!account || account.password !== password) {
      if (account) auth.loginFailed(account.userId);
      return refused(c, 'invalid_credentials');
    }
    // Comes after the password check, so only someone with the right password learns that the
    // account is inactive.
    if (!account.active) return refused(c, 'account_inactive');
    auth.loginSucceeded(account.userId);
    return tokenReply(c, account.userId, { user: publicUser(account) });
  });

  api.post('/auth/refresh', async (c) => {
    const fields = await ctx.fields(c);
    const shopCode = (field(fields, 'shop_code') ?? '').trim();
    const token = field(fields, 'refresh_token') ?? '';
    if (!token) throw replyError(422, 'The given data was invalid.', { refresh_token: ['Required.'] });
    // A refresh token works once, so looking it up also uses it up. The pair issued below replaces
    // it.
    const account = auth.consumeRefresh(token);
    if (!account || account.shopCode.toUpperCase() !== shopCode.toUpperCase()) {
      return refused(c, 'invalid_refresh_token');
    }
    if (!account.active) return refused(c, 'account_inactive');
    return tokenReply(c, account.userId);
  });

  api.post('/auth/logout', async (c) => {
    const fields = await ctx.fields(c);
    const token = field(fields, 'refresh_token');
    // Both tokens are optional: sign-out revokes what it is given and answers success even with
    // neither.
    if (token) auth.revokeRefresh(token);
    const m = /^Bearer (\S+)$/.exec(c.req.header('authorization') ?? '');
    if (m) auth.revokeAccess(m[1]);
    return ok(c, null, { message: 'Signed out' });
  });

  // A new shop with its first admin, signed in at once.
  api.post('/signup', async (c) => {
    const fields = await ctx.fields(c);
    const text = (name: string) => field(fields, name) ?? '';
    const errors = signupErrors(text);
    const shopCode = text('shop_code').trim();
    const taken = auth.accounts.some((a) => a.shopCode.toUpperCase() === shopCode.toUpperCase());
    // A code with a format error keeps that message instead of being reported as taken.
    if (!errors.shop_code && taken) errors.shop_code = ['The shop code has already been taken.'];
    if (Object.keys(errors).length) throw replyError(422, 'The given data was invalid.', errors);

    // One above the highest id in use: shop ids 1 and 2 give 3. The 0 covers an empty list, where
    // Math.max would otherwise return -Infinity.
    const shopId = Math.max(0, ...auth.accounts.map((a) => a.shopId)) + 1;
    const userId = Math.max(0, ...auth.accounts.map((a) => a.userId)) + 1;
    // The account must be in the list before the reply is built, because the reply looks it up by
    // id.
    auth.accounts.push({
      userId,
      shopId,
      shopCode,
      shopName: text('shop_name').trim(),
      username: text('admin_username').trim(),
      fullName: text('admin_full_name').trim(),
      role: 'admin',
      active: true,
      password: text('password'),
    });
    return tokenReply(c, userId, { user: publicUser(auth.account(userId)!) }, 201);
  });

  api.get('/auth/me', (c) => {
    const user = ctx.requireUser(c);
    return ok(c, { ...publicUser(user), shop: publicShop(user) });
  });
};

/**
 * A null rule means the field is only required; the password's strength is checked separately.
 */
const SIGNUP_RULES: [name: string, label: string, rule: RegExp | null][] = [
  ['shop_name', 'shop name', null],
  ['shop_code', 'shop code', /^[a-zA-Z0-9_-]{3,30}$/],
  ['owner_email', 'owner email', /^[^\s@]+@[^\s@]+\.[^\s@]+$/],
  ['owner_phone', 'owner phone', /^0[0-9]{8,9}$/],
  ['admin_username', 'admin username', /^[a-zA-Z0-9_.]{3,50}$/],
  ['admin_full_name', 'admin full name', null],
  ['password', 'password', null],
  ['password_confirm', 'password confirmation', null],
];

/** The server's own checks of a sign-up, as field errors. */
function signupErrors(text: (name: string) => string): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const [name, label, rule] of SIGNUP_RULES) {
    // Passwords keep their outer spaces, though one made only of spaces still counts as missing.
    const value = name.startsWith('password') ? text(name) : text(name).trim();
    if (value.trim() === '') errors[name] = [`The ${label} field is required.`];
    else if (rule && !rule.test(value)) errors[name] = [`The ${label} format is invalid.`];
  }
  // Runs only when a password was given, so the "required" message is not overwritten. "Abcdef1!"
  // passes; "Abcdefg1" fails for want of a symbol.
  const password = text('password');
  if (!errors.password) {
    const strong =
      password.length >= 8 && /[a-z]/.test(password) && /[A-Z]/.test(password) && /[0-9]/.test(password);
    if (!strong || !/[^a-zA-Z0-9]/.test(password)) {
      errors.password = [
        'The password must have 8 characters with upper and lower case, a digit and a symbol.',
      ];
    }
  }
  if (!errors.password_confirm && text('password_confirm') !== password) {
    errors.password_confirm = ['The password confirmation does not match.'];
  }
  // An empty object means the sign-up passed.
  return errors;
}
