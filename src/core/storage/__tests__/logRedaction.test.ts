import { HttpError } from '../../wallet/HttpError';
import { ActivityLog } from '../ActivityLog';
import type { LogContent, LogRecord } from '../records';

/** A signed token whose every part is unlike anything else the records hold. */
const JWT = 'eyJhbGciOiJFUzI1NiJ9.eyJzdWIiOiJaWlpaIn0.QkxBQkxBQkxB';
const S = 'Zq8wX3rT';

/** What one log call stores and sends, as text. */
function logged(record: LogRecord): { entry: string; event: string } {
  const entries: LogContent[] = [];
  const events: object[] = [];
  const log = new ActivityLog(
    { log: (_level, content) => entries.push(content) },
    {
      logEvent: async (_name, params) => {
        events.push(params);
      },
    },
  );
  log.log('error', record);
  return { entry: JSON.stringify(entries), event: JSON.stringify(events) };
}

// Every form a secret takes in a log record: by field name, inside a text, and in the shape of
// a record. Each row gives the record and the secret texts that must not survive in it.
const FORMS: [string, Record<string, unknown>, string[]][] = [
  ...[
    'password',
    'passwd',
    'passwordConfirmation',
    'newPassword',
    'pin',
    'PIN',
    'pinCode',
    'newPin',
    'oldPin',
    'walletPin',
    'pin_code',
    'passcode',
    'otp',
    'cookie',
    'cookies',
    'sessionCookie',
    'authCookie',
    'set-cookie',
    'key',
    'accessKey',
    'apiKey',
    'api_key',
    'privateKey',
    'privateKeyPem',
    'secretKey',
    'signingKey',
    'secret',
    'clientSecret',
    'token',
    'accessToken',
    'refresh_token',
    'id_token_hint',
    'pushTokenValue',
    'tokenString',
    'jwt',
    'bearer',
    'credential',
    'credentials',
    'authorization',
    'Proxy-Authorization',
  ].map((name): [string, Record<string, unknown>, string[]] => [
    `the field ${name}`,
    { data: { [name]: S } },
    [S],
  ]),
  ['a bearer credential in a text', { message: `sent Bearer ${S}` }, [S]],
  ['a token credential in a text', { message: `header Token ${S}` }, [S]],
  ['an Authorization header line', { message: `Authorization: Basic ${S}\nnext` }, [S]],
  ['the second cookie of a Cookie header', { message: `Cookie: lang=et; session=${S}` }, [S]],
  ['a Set-Cookie header', { message: `Set-Cookie: sid=${S}; Path=/` }, [S]],
  ['a signed token in a text', { message: `refused ${JWT} at once` }, [JWT, 'QkxBQkxBQkxB']],
  [
    'a signed token in the standard alphabet',
    { message: 'got eyJhbGciOiJFUzI1NiJ9.eyJpc3MiOiJ3+/w==.Zq8w/+a==' },
    ['Zq8w/+a=='],
  ],
  ['a signed token after a "/"', { url: `https://gw.example/tokens/${JWT}/state` }, [JWT]],
  ['a token in a query', { url: `https://gw.example/a?access_token=${S}&zone=A1` }, [S]],
  ['a PIN in a query', { url: `https://gw.example/a?pin=${S}` }, [S]],
  ['a password in a query', { url: `https://gw.example/a?password=${S}` }, [S]],
  ['a password with blanks', { message: `password: ${S} horse battery` }, [S, 'horse', 'battery']],
  ['a password with a comma', { message: `password=${S},second` }, [S, 'second']],
  ['a JSON password with blanks', { body: `{"password":"${S} two","plate":"X"}` }, [S, 'two']],
  ['a JSON PIN field in a text', { body: `{"pinCode":"${S}"}` }, [S]],
  ['a password in a URL', { url: `https://user:${S}@gw.example/a` }, [S]],
  ['a password element', { body: `<user>u</user><password>${S} x</password>` }, [S]],
  ['a PIN element with attributes', { body: `<pin type="wallet">${S}</pin>` }, [S]],
  ['a wallet PIN in a text', { message: `walletPin=${S}` }, [S]],
  ['a header pair', { headers: [['Authorization', S]] }, [S]],
  ['a Headers object', { headers: new Headers({ Cookie: `a=${S}` }) }, [S]],
  ['the private part of a key record', { jwk: { kty: 'EC', crv: 'P-256', x: 'x', d: S } }, [S]],
  ['a name and value record', { params: [{ name: 'Authorization', value: S }] }, [S]],
  ['a rejected field', { errors: [{ field: 'password', rejectedValue: S }] }, [S]],
  ['a signed token as a field name', { sessions: { [JWT]: { active: true } } }, [JWT]],
  ['a list of secret records', { attempts: [{ pin: S }, { otp: S }] }, [S]],
  [
    "an error's whole body",
    { error: new HttpError(400, 'refused', { detail: `Bearer ${S}`, walletPin: S }) },
    [S],
  ],
];

describe('every form of a secret is redacted in the entry and in the event', () => {
  it.each(FORMS)('%s', (_, fields, secrets) => {
    const { entry, event } = logged({ method: 'm', plate: 'ABC123', ...fields });
    for (const secret of secrets) {
      expect(entry).not.toContain(secret);
      expect(event).not.toContain(secret);
    }
    expect(entry).toContain('[redacted]');
    expect(entry).toContain('ABC123');
    expect(event).toContain('ABC123');
  });
});

describe('what is no secret stays', () => {
  it.each<[string, string]>([
    ['an ordinary sentence about a token', 'the token expired'],
    ['a zone and a plate in a query', 'https://a.example/z?zone=A1&plate=ABC123'],
    ['a field that merely holds the letters', '{"shipping":"x","spinner":"y","monkey":"z"}'],
    ['a URL without a user part', 'https://gw.example:8443/a/b'],
  ])('%s', (_, text) => {
    const { entry } = logged({ method: 'm', message: text });
    expect(entry).toContain(JSON.stringify(text).slice(1, -1));
  });
});
