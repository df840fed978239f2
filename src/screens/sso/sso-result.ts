// Reading the outcome of a single sign-on from the address of the web application's result page.
import { isJsonObject, parseJson } from '../../models/codec.ts';
import { SsoLoginResponse } from '../../models/sso-login-response.ts';
import { isSafeLoginAddress } from '../../services/api/sorvalind-api.ts';
import { BuildConfig } from '../../services/build-config.ts';

export const CONNECTION_ERROR = 'Connection Error, please retry';

/** Every result address holds this text. */
export const SSO_RESULT_MARKER = 'app_login_with_sso_result';

/** The result page's path under the web application's base address. */
export const SSO_RESULT_PATH = '/auth/app_login_with_sso_result';

const RESULT_PARAMETER = '?result=';

/** What an address of the web view means for the sign-on. */
export type SsoAddressReading =
  /** Not the result page: keep listening. */
  | { kind: 'ignore' }
  /** The result page with an empty result: keep listening. */
  | { kind: 'empty' }
  /** The outcome; a result that cannot be read is an error outcome. */
  | { kind: 'result'; response: SsoLoginResponse };

/**
 * Whether the address is the web application's own result page: the base address's origin (https,
 * or http on this device), no user part, and exactly the result page's path. A page elsewhere that
 * only mentions the marker (a redirect parameter, another host) does not count.
 */
export function isSsoResultPage(address: string, webAppBaseAddress: string = BuildConfig.webAppBaseAddress): boolean {
  let url: URL;
  let base: URL;
  try {
    url = new URL(address);
    base = new URL(webAppBaseAddress);
  } catch {
    return false;
  }
  if (!isSafeLoginAddress(url.href) || url.origin !== base.origin) return false;
  if (url.username !== '' || url.password !== '') return false;
  return url.pathname === base.pathname.replace(/\/+$/, '') + SSO_RESULT_PATH;
}

/** The outcome that stands for a result which could not be read. */
export function connectionErrorResponse(): SsoLoginResponse {
  return new SsoLoginResponse({ isError: 1, errorMessage: CONNECTION_ERROR });
}

/**
 * Reads one address of the web view. The result is the text after the first "?result=", the
 * percent-encoded JSON text of one object ("+" stays "+"); its domain becomes the identifier typed.
 */
export function readSsoAddress(
  address: string,
  identifier: string,
  webAppBaseAddress: string = BuildConfig.webAppBaseAddress,
): SsoAddressReading {
  if (!address.includes(SSO_RESULT_MARKER) || !isSsoResultPage(address, webAppBaseAddress)) return { kind: 'ignore' };
  const at = address.indexOf(RESULT_PARAMETER);
  if (at < 0) return { kind: 'result', response: connectionErrorResponse() };
  const encoded = address.slice(at + RESULT_PARAMETER.length);
  if (encoded === '') return { kind: 'empty' };
  try {
    const json = parseJson(decodeURIComponent(encoded));
    if (!isJsonObject(json)) return { kind: 'result', response: connectionErrorResponse() };
    const response = SsoLoginResponse.fromJson(json);
    response.domain = identifier;
    return { kind: 'result', response };
  } catch {
    return { kind: 'result', response: connectionErrorResponse() };
  }
}
