// The stand-in's signing key: a new RSA key at each start, so keys rotate on a restart as
// Google's do now and then. It is made on first use; most servers in tests never need one.
import crypto, { type KeyObject } from 'node:crypto';

/** A public key as Google publishes it at /oauth2/v3/certs. */
export interface Jwk {
  kty: 'RSA';
  n: string;
  e: string;
  alg: 'RS256';
  use: 'sig';
  kid: string;
}

/** The public half as a JWK, its id the key's RFC 7638 thumbprint. */
export function jwkOf(publicKey: KeyObject): Jwk {
  const { n, e } = publicKey.export({ format: 'jwk' }) as { n: string; e: string };
  const kid = crypto
    .createHash('sha256')
    .update(JSON.stringify({ e, kty: 'RSA', n }))
    .digest('hex')
    .slice(0, 40);
  return { kty: 'RSA', n, e, alg: 'RS256', use: 'sig', kid };
}

const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

export class SigningKey {
  private pair: Promise<{ privateKey: KeyObject; jwk: Jwk; jwks: Jwk[] }> | null = null;

  private load() {
    this.pair ??= new Promise((resolve, reject) => {
      crypto.generateKeyPair('rsa', { modulusLength: 2048 }, (err, publicKey, privateKey) => {
        if (err) return reject(err);
        const jwk = jwkOf(publicKey);
        resolve({ privateKey, jwk, jwks: [jwk] });
      });
    });
    return this.pair;
  }

  /** The published keys: the same list until the key changes. */
  async jwks(): Promise<Jwk[]> {
    return (await this.load()).jwks;
  }

  /** A JWT of these claims, signed RS256, its header naming the key. */
  async sign(claims: Record<string, unknown>): Promise<string> {
    const { privateKey, jwk } = await this.load();
    const input = `${part({ alg: 'RS256', kid: jwk.kid, typ: 'JWT' })}.${part(claims)}`;
    const signature = crypto.sign('sha256', Buffer.from(input), privateKey);
    return `${input}.${signature.toString('base64url')}`;
  }
}
