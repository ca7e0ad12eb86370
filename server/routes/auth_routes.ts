/*
 * Handles the life of an account, from registration to deletion, and hands out its tokens. Input
 * passes through small helpers that turn missing fields into empty strings, so the checks after
 * them decide the answer. Registration, sign-in and a password change all end by issuing tokens
 * together with the public part of the account. Passwords are length-checked before hashing, and
 * the account row carries the hash between the store and the verifier.
 */
import { randomUUID } from 'node:crypto';
import { normalizeDisplayName, normalizeEmail } from '../auth/identity';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../auth/passwords';
import type { CloudRouteModule } from '../cloud_context';
import { CloudHttpError, Texts } from '../http/errors';
import type { AccountRow } from '../store/cloud_store';

const MIN_PASSWORD_LENGTH = 8;
/** Hashing time grows with the password: a longer one is refused before it is hashed. */
const MAX_PASSWORD_LENGTH = 1024;
const DEFAULT_DISPLAY_NAME = 'Người dùng Tovira';

/**
 * Refuses null, arrays and plain values with 400, so the handlers can read fields by key without
 * further tests.
 */
function bodyOf(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new CloudHttpError(400, Texts.badRequest);
  return value as Record<string, unknown>;
}

/**
 * A field of the wrong type counts as missing: 42 becomes ''. The value is not trimmed, so spaces
 * in a password are kept.
 */
function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Picks the fields by name so that `password_hash` and `token_version` stay out of the replies.
 */
function userOf(account: AccountRow) {
  return { email: account.email, display_name: account.display_name };
}

/**
 * Both limits are inclusive: 8 and 1024 characters pass, 7 and 1025 do not. Sign-in doesn't use
 * this check, since its failures must all give the same answer.
 */
function checkNewPassword(password: string) {
  if (password.length < MIN_PASSWORD_LENGTH) throw new CloudHttpError(400, 'Mật khẩu phải có ít nhất 8 ký tự.');
  if (password.length > MAX_PASSWORD_LENGTH) throw new CloudHttpError(400, 'Mật khẩu quá dài (tối đa 1024 ký tự).');
}

/** Register, sign in, refresh, change the password and delete the account. */
export const authRoutes: CloudRouteModule = (v1, ctx) => {
  v1.post('/auth/register', async (request) => {
    const body = bodyOf(request.body);
    const email = normalizeEmail(text(body, 'email'));
    const password = text(body, 'password');
    if (email === null) throw new CloudHttpError(400, 'Email không hợp lệ.');
    checkNewPassword(password);
    const displayName = normalizeDisplayName(text(body, 'display_name')) ?? DEFAULT_DISPLAY_NAME;
    // This early look spares the cost of hashing for a known e-mail. It can't replace the catch
    // below, because another registration may finish while the hash is awaited.
    if (ctx.store.accountByEmail(email)) throw new CloudHttpError(409, 'Email này đã được đăng ký.');
    const account: AccountRow = {
      id: randomUUID(),
      email,
      display_name: displayName,
      password_hash: await hashPassword(password),
      token_version: 0,
      created_at_ms: ctx.now(),
    };
    try {
      ctx.store.insertAccount(account);
    } catch {
      // Two registrations of one e-mail at once: the unique index lets only one through.
      throw new CloudHttpError(409, 'Email này đã được đăng ký.');
    }
    return { ...(await ctx.tokens.issue(account)), user: userOf(account) };
  });

  v1.post('/auth/login', async (request) => {
    const body = bodyOf(request.body);
    const email = normalizeEmail(text(body, 'email'));
    const account = email !== null ? ctx.store.accountByEmail(email) : undefined;
    // An over-long password is never hashed; the dummy check still runs, so it answers as slowly.
    const password = text(body, 'password');
    const tooLong = password.length > MAX_PASSWORD_LENGTH;
    // An unknown e-mail is verified against the dummy hash, so response time doesn't reveal
    // whether the account exists.
    const ok = await verifyPassword(tooLong ? '' : password, account?.password_hash ?? (await dummyPasswordHash()));
    // `tooLong` must be tested by itself, because `ok` then speaks of the empty string and not of
    // the password sent. One message covers all the causes.
    if (!account || !ok || tooLong) throw new CloudHttpError(401, 'Sai email hoặc mật khẩu.');
    return { ...(await ctx.tokens.issue(account)), user: userOf(account) };
  });

  v1.post('/auth/refresh', async (request) => {
    const token = text(bodyOf(request.body), 'refresh_token').trim();
    // A blank token is refused without asking the token store.
    const account = token ? ctx.tokens.consumeRefresh(token) : null;
    if (!account) throw new CloudHttpError(401, 'Mã làm mới không hợp lệ hoặc đã hết hạn.');
    return ctx.tokens.issue(account);
  });

  v1.post('/auth/change-password', async (request) => {
    const account = await ctx.requireAccount(request);
    const body = bodyOf(request.body);
    // Not 401: that answer would make the client refresh its token and try again.
    if (!(await verifyPassword(text(body, 'current_password'), account.password_hash))) {
      throw new CloudHttpError(403, 'Mật khẩu hiện tại không đúng.');
    }
    const next = text(body, 'new_password');
    // Runs after the current password is proven and before the costly hash of the new one.
    checkNewPassword(next);
    ctx.store.changePassword(account.id, await hashPassword(next));
    // `account` was read before the change and still holds the old hash, so the tokens are issued
    // from a freshly read row.
    const updated = ctx.store.accountById(account.id)!;
    return { ...(await ctx.tokens.issue(updated)), user: userOf(updated) };
  });

  v1.delete('/auth/account', async (request) => {
    const account = await ctx.requireAccount(request);
    // The id comes from the signed-in account and not from the request, so a caller can delete no
    // account but their own.
    ctx.store.deleteAccount(account.id);
    return { ok: true };
  });
};
