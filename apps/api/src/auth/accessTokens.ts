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

/** The signer and reader of access tokens; the key is imported once, not at every token. */
export async function accessTokens(secret: Uint8Array<ArrayBuffer>, ttlSeconds: number): Promise<AccessTokens> {
  const key = await crypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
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
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          currentDate: new Date(now),
          requiredClaims: ['sub', 'exp', 'sid'],
        });
        const accountId = Number(payload.sub);
        if (!Number.isSafeInteger(accountId) || typeof payload.sid !== 'string') return null;
        return { accountId, sessionId: payload.sid };
      } catch {
        return null;
      }
    },
  };
}
