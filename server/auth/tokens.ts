import { createHash, randomBytes } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import type { AccountRow, CloudStore } from '../store/cloud_store';

export interface TokenSettings {
  readonly accessTtlSeconds: number;
  readonly refreshTtlSeconds: number;
  readonly now: () => number;
}

export interface IssuedTokens {
  readonly access_token: string;
  readonly refresh_token: string;
}

const SECRET_KEY = 'access_token_secret';

/**
 * Access tokens are short-lived HS256 JWTs (subject, e-mail, session version); refresh tokens
 * are opaque, stored only as hashes, and replaced on every use.
 */
export class TokenService {
  private readonly secret: Uint8Array;

  constructor(
    private readonly store: CloudStore,
    private readonly settings: TokenSettings,
  ) {
    // Kept in the data folder so that tokens stay valid across a restart of the stand-in.
    let secret = store.getMeta(SECRET_KEY);
    if (!secret) {
      secret = randomBytes(32).toString('base64');
      store.setMeta(SECRET_KEY, secret);
    }
    this.secret = Buffer.from(secret, 'base64');
  }

  async issue(account: AccountRow): Promise<IssuedTokens> {
    const nowSeconds = Math.floor(this.settings.now() / 1000);
    const access = await new SignJWT({ email: account.email, ver: account.token_version })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(account.id)
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + this.settings.accessTtlSeconds)
      .sign(this.secret);
    const refresh = randomBytes(32).toString('base64url');
    this.store.insertRefreshToken(hashRefreshToken(refresh), account.id, this.settings.now() + this.settings.refreshTtlSeconds * 1000);
    return { access_token: access, refresh_token: refresh };
  }

  /** The account a bearer token speaks for, or null for a missing, forged, expired or revoked one. */
  async verifyAccess(token: string): Promise<AccountRow | null> {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        currentDate: new Date(this.settings.now()),
      });
      if (typeof payload.sub !== 'string') return null;
      const account = this.store.accountById(payload.sub);
      if (!account || payload.ver !== account.token_version) return null;
      return account;
    } catch {
      return null;
    }
  }

  /** Spends a refresh token; answers its account, or null when it is unknown, used or expired. */
  consumeRefresh(token: string): AccountRow | null {
    const accountId = this.store.consumeRefreshToken(hashRefreshToken(token), this.settings.now());
    return accountId ? (this.store.accountById(accountId) ?? null) : null;
  }
}

function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
