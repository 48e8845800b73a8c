import { jwtVerify, SignJWT } from 'jose';

export interface AccessClaims {
  accountId: number;
  sessionId: string;
}

export interface AccessTokens {
  issue(claims: AccessClaims, now: number): Promise<string>;
  /** The claims of a well-signed, unexpired token, or null. */
  read(token: string, now: number): Promise<AccessClaims | null>;
}

const ISSUER = 'penvora';

/** Verified tokens remembered; a phone sends the same token for its whole lifetime. */
const MAX_REMEMBERED = 10_000;

/** The signer and reader of access tokens; the key is imported once, not at every token. */
export async function accessTokens(secret: Uint8Array<ArrayBuffer>, ttlSeconds: number): Promise<AccessTokens> {
  const key = await crypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
  // The exact text of a token that verified once needs no second signature check until it
  // expires; whether its session is still open is checked apart, at every request.
  const verified = new Map<string, { claims: AccessClaims; expiresAt: number }>();
  return {
    issue({ accountId, sessionId }, now) {
      const issuedAt = Math.floor(now / 1000);
      return new SignJWT({ sid: sessionId })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(ISSUER)
        .setSubject(String(accountId))
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + ttlSeconds)
        .sign(key);
    },
    async read(token, now) {
      const known = verified.get(token);
      if (known !== undefined && now < known.expiresAt) return known.claims;
      if (known !== undefined) {
        verified.delete(token);
        return null;
      }
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          currentDate: new Date(now),
          requiredClaims: ['sub', 'exp', 'sid'],
        });
        const accountId = Number(payload.sub);
        if (!Number.isSafeInteger(accountId) || typeof payload.sid !== 'string' || payload.exp === undefined) return null;
        const claims = { accountId, sessionId: payload.sid };
        if (verified.size >= MAX_REMEMBERED) verified.clear();
        verified.set(token, { claims, expiresAt: payload.exp * 1000 });
        return claims;
      } catch {
        return null;
      }
    },
  };
}
