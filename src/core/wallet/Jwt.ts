import { Crypto } from '../../platform/crypto';
import { codec } from '../../platform/crypto/codec';
import { decodeBase64, encodeBase64Url, utf8Decode, utf8Encode } from './encoding';

/** A claims record of a JSON Web Token. */
export type JwtClaims = Record<string, unknown>;

const AUDIENCE = 'WB';
const LIFETIME_SECONDS = 600;
const VALIDITY_MARGIN_MS = 5 * 60 * 1000;

// {"alg":"ES256","typ":"JWT"}: 27 characters, 36 in Base64, the same in both alphabets.
const HEADER = encodeBase64Url(utf8Encode(JSON.stringify({ alg: 'ES256', typ: 'JWT' })));

/** Makes ES256 tokens signed by the device key, and reads the claims of tokens made elsewhere. */
export class Jwt {
  readonly token: string | undefined;
  readonly tokenBody: JwtClaims | undefined;
  readonly header = HEADER;

  /** With a token, reads its claims; a token that cannot be read throws. */
  constructor(token?: string | null) {
    if (token !== undefined && token !== null) {
      this.tokenBody = Jwt._parseToken(token);
      this.token = token;
    }
  }

  /** The instant the token expires (`exp` seconds after the epoch). */
  get expireDate(): Date {
    return new Date(Number(this.tokenBody?.exp) * 1000);
  }

  /**
   * A token of `aud`, `exp` (600 s ahead), `sub` "pin" with a PIN, `seq` when non-zero, then the
   * caller's claims, which replace a default of the same name in its place.
   */
  async createToken(claims: JwtClaims, pin?: string, seq?: number): Promise<string> {
    const body: JwtClaims = this._getDefaultBody();
    if (pin) body.sub = 'pin';
    if (seq) body.seq = seq;
    Object.assign(body, claims);
    const input = `${this.header}.${encodeBase64Url(utf8Encode(JSON.stringify(body)))}`;
    const signature = pin ? await Crypto.signWithPin(input, pin) : await Crypto.sign(input);
    return `${input}.${signature}`;
  }

  /** "SHA-256=" and the SHA-256 of the text's UTF-8 bytes in lower-case hex. */
  async getDigest(text: string): Promise<string> {
    return `SHA-256=${await codec.sha256Hex(utf8Encode(text))}`;
  }

  /** True while at least 5 minutes of the token's validity remain. */
  isValid(): boolean {
    const exp = Number(this.tokenBody?.exp);
    if (!this.token || !this.tokenBody || !exp) return false;
    return exp * 1000 - VALIDITY_MARGIN_MS >= Date.now();
  }

  _getDefaultBody(): JwtClaims {
    return { aud: AUDIENCE, exp: Math.floor(Date.now() / 1000) + LIFETIME_SECONDS };
  }

  /** The claims of a token; either Base64 alphabet, with or without "=", decoded as UTF-8. */
  static _parseToken(token: string): JwtClaims {
    const part = String(token).split('.')[1];
    if (part === undefined) throw new Error('the token has no claims part');
    const claims: unknown = JSON.parse(utf8Decode(decodeBase64(part)));
    if (claims === null || typeof claims !== 'object' || Array.isArray(claims)) {
      throw new Error('the token claims are not a record');
    }
    return claims as JwtClaims;
  }
}
