import type { Context } from 'hono';
import { authStateOf, publicShop, publicUser } from '../auth_state';
import type { RouteModule } from '../context';
import { field, ok, replyError } from '../reply';

/** Sign-in, token refresh, sign-out and the current account. */
export const authRoutes: RouteModule = (api, ctx) => {
  const auth = authStateOf(ctx);

  const tokenReply = (c: Context, userId: number, extra: Record<string, unknown> = {}) => {
    const account = auth.account(userId)!;
    const t = auth.issue(userId);
    return ok(c, {
      token: t.token,
      token_type: 'Bearer',
      refresh_token: t.refreshToken,
      expires_in: t.expiresIn,
      shop: publicShop(account),
      ...extra,
    });
  };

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

    const shopAccounts = auth.accounts.filter((a) => a.shopCode.toUpperCase() === shopCode.toUpperCase());
    if (shopAccounts.length === 0) throw replyError(404, 'Shop not found', undefined, 'shop_not_found');
    const account = shopAccounts.find((a) => a.username === username);
    if (!account || account.password !== password) return refused(c, 'invalid_credentials');
    if (!account.active) return refused(c, 'account_inactive');
    return tokenReply(c, account.userId, { user: publicUser(account) });
  });

  api.post('/auth/refresh', async (c) => {
    const fields = await ctx.fields(c);
    const shopCode = (field(fields, 'shop_code') ?? '').trim();
    const token = field(fields, 'refresh_token') ?? '';
    if (!token) throw replyError(422, 'The given data was invalid.', { refresh_token: ['Required.'] });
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
    if (token) auth.revokeRefresh(token);
    const m = /^Bearer (\S+)$/.exec(c.req.header('authorization') ?? '');
    if (m) auth.revokeAccess(m[1]);
    return ok(c, null, { message: 'Signed out' });
  });

  api.get('/auth/me', (c) => {
    const user = ctx.requireUser(c);
    return ok(c, { ...publicUser(user), shop: publicShop(user) });
  });
};
