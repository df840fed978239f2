/*
 * Checks how a web view address is turned into a sign-on reading, using plain strings and no web
 * view or navigator. The first table keeps the base address fixed and varies the address, covering
 * results that can be read, results that cannot, and pages that must be ignored. `summary` reduces
 * each reading to a short form for comparison and checks the domain on the way. The second table
 * varies the base address instead and looks only at whether the page is accepted.
 */
import { describe, expect, it } from 'vitest';
import { readSsoAddress, type SsoAddressReading } from './sso-result.ts';

const BASE = 'https://app.sorvalind.example';
const RESULT_PAGE = `${BASE}/auth/app_login_with_sso_result`;

/** The result JSON percent-encoded the way the web application sends it: "+" left as it is. */
function encoded(json: string): string {
  // `encodeURIComponent` writes "+" as "%2B", so that one escape is put back: "k+y" stays "k+y"
  // while the quotes and braces remain encoded.
  return encodeURIComponent(json).replace(/%2B/g, '+');
}

/**
 * The domain differs from the identifier the tests pass in, "acme corp", so a reading that kept
 * the server's value would be noticed.
 */
const ok = encoded('{"domain":"server-side","api_key":"k+y/9=","is_error":0,"error_message":null}');

type Expected =
  | 'ignore'
  | 'empty'
  | 'connection error'
  | { apiKey: string | null; isError: number | null; errorMessage: string | null };

/**
 * Folds a reading into the form used in the table. A response that matches the connection error in
 * all three fields becomes one word; any other is compared field by field.
 */
function summary(reading: SsoAddressReading): Expected {
  if (reading.kind !== 'result') return reading.kind;
  const r = reading.response;
  if (r.isError === 1 && r.errorMessage === 'Connection Error, please retry' && r.apiKey === null) {
    // The identifier is set only on a response parsed from the address, so the stand-alone
    // connection error has no domain.
    expect(r.domain).toBeNull();
    return 'connection error';
  }
  expect(r.domain).toBe('acme corp');
  return { apiKey: r.apiKey, isError: r.isError, errorMessage: r.errorMessage };
}

describe('reading the sign-on result from a web view address', () => {
  // Unreadable results take different ways to the same error. Without "?result=" there is no text
  // to decode, "%E0%A4%A" makes `decodeURIComponent` throw, and a list parses but is not an
  // object. Ignored rows fail earlier, on origin, user part or path: with "/auth/login?next=..."
  // the path is just "/auth/login".
  it.each<[string, string, Expected, string?]>([
    [
      'a "+" in the key stays a "+"',
      `${RESULT_PAGE}?result=${ok}`,
      { apiKey: 'k+y/9=', isError: 0, errorMessage: null },
    ],
    [
      'a failed sign-on with its message',
      `${RESULT_PAGE}?result=${encoded('{"domain":"x","api_key":null,"is_error":1,"error_message":"No SSO for ÄB"}')}`,
      { apiKey: null, isError: 1, errorMessage: 'No SSO for ÄB' },
    ],
    [
      'no "is_error" at all',
      `${RESULT_PAGE}?result=${encoded('{"api_key":"abc"}')}`,
      { apiKey: 'abc', isError: null, errorMessage: null },
    ],
    ['an empty result', `${RESULT_PAGE}?result=`, 'empty'],
    ['the marker without "?result="', `${RESULT_PAGE}?outcome=1`, 'connection error'],
    ['broken percent-encoding', `${RESULT_PAGE}?result=%7B%22api_key%22%3A%E0%A4%A`, 'connection error'],
    ['no JSON', `${RESULT_PAGE}?result=signed-in`, 'connection error'],
    ['a JSON list', `${RESULT_PAGE}?result=${encoded('[{"api_key":"abc"}]')}`, 'connection error'],
    ['a value of the wrong type', `${RESULT_PAGE}?result=${encoded('{"is_error":"1"}')}`, 'connection error'],
    ['a page without the marker', `${BASE}/auth/app_login_with_sso/acme?result=${ok}`, 'ignore'],
    ['the result path on another host', `https://evil.example/auth/app_login_with_sso_result?result=${ok}`, 'ignore'],
    [
      'a host that only starts like ours',
      `https://app.sorvalind.example.evil.example/auth/app_login_with_sso_result?result=${ok}`,
      'ignore',
    ],
    [
      'our host named as the user part of another',
      `https://app.sorvalind.example@evil.example/auth/app_login_with_sso_result?result=${ok}`,
      'ignore',
    ],
    [
      'a user part on our host',
      `https://someone@app.sorvalind.example/auth/app_login_with_sso_result?result=${ok}`,
      'ignore',
    ],
    [
      'the marker in a redirect parameter of another page of ours',
      `${BASE}/auth/login?next=/auth/app_login_with_sso_result?result=${ok}`,
      'ignore',
    ],
    [
      'plain http to our host name',
      `http://app.sorvalind.example/auth/app_login_with_sso_result?result=${ok}`,
      'ignore',
    ],
    [
      'another port of our host',
      `https://app.sorvalind.example:8443/auth/app_login_with_sso_result?result=${ok}`,
      'ignore',
    ],
    ['a longer path', `${RESULT_PAGE}/more?result=${ok}`, 'ignore'],
    ['not an address', `app_login_with_sso_result?result=${ok}`, 'ignore'],
  ])('%s', (_what, address, expected) => {
    expect(summary(readSsoAddress(address, 'acme corp', BASE))).toEqual(expected);
  });

  it.each<[string, string, string, 'result' | 'ignore']>([
    [
      'http on a loopback address',
      'http://127.0.0.1:4599',
      'http://127.0.0.1:4599/auth/app_login_with_sso_result',
      'result',
    ],
    ['http on localhost', 'http://localhost:8080/', 'http://localhost:8080/auth/app_login_with_sso_result', 'result'],
    [
      'plain http to another machine',
      'http://intranet.example',
      'http://intranet.example/auth/app_login_with_sso_result',
      'ignore',
    ],
    [
      'a base address with a path',
      'https://host.example/web',
      'https://host.example/web/auth/app_login_with_sso_result',
      'result',
    ],
    [
      'the root path under a base with a path',
      'https://host.example/web',
      'https://host.example/auth/app_login_with_sso_result',
      'ignore',
    ],
  ])('with %s as the web application', (_what, base, page, kind) => {
    // Only the kind matters here; the content of the same encoded result is already covered by the
    // first table.
    expect(readSsoAddress(`${page}?result=${ok}`, 'acme corp', base).kind).toBe(kind);
  });
});
