/*
 * Checks the web pages against a running service over HTTP. The sign-on tests fetch a page, take
 * the redirect address out of its script and decode the result inside that address; one of them
 * then uses the decoded key for an API call. The form tests get a page, then post url-encoded
 * fields to the same path. The service's state is reset before each test, so a test must do its
 * own sign-on.
 */
import { describe, expect, it } from 'vitest';
import { SSO_RESULT_PAGE } from './web-pages.ts';
import { api, serviceOfTheFile } from './test-support.ts';

const demo = serviceOfTheFile();

type Json = Record<string, unknown>;

/** The address the sign-on page moves on to, as its script names it. */
async function ssoTarget(identifierSegment: string): Promise<string> {
  const page = await demo.call('GET', `auth/app_login_with_sso/${identifierSegment}`);
  expect([page.status, page.contentType]).toEqual([200, 'text/html; charset=utf-8']);
  // The group keeps the surrounding quotes, so it is a string literal that JSON.parse below turns
  // back into the address.
  const target = /location\.replace\(("[^"]*")\)/.exec(page.text)?.[1];
  expect(target).toBeDefined();
  return JSON.parse(target!) as string;
}

/** The result as the app reads it: the text after "?result=", percent-decoded, "+" left as it is. */
function readResult(address: string): Json {
  // The 8 in the slice below is the length of "?result=".
  const at = address.indexOf('?result=');
  return JSON.parse(decodeURIComponent(address.slice(at + 8))) as Json;
}

describe('single sign-on', () => {
  it('signs the company user in with a key whose "+" survives the address', async () => {
    const target = await ssoTarget('demo-company');
    expect(target.startsWith(`${SSO_RESULT_PAGE}?result=`)).toBe(true);
    const result = readResult(target);
    expect(result).toMatchObject({ domain: 'demo-company', is_error: 0, error_message: null });
    const key = result.api_key as string;
    expect(key).toContain('+');
    // A reader that takes "+" for a blank loses the key.
    expect(new URLSearchParams(target.split('?')[1]).get('result')).not.toContain(key);

    const settings = await demo.call('GET', api('app_settings?device_token=null'), { key });
    expect((settings.json as Json).email).toBe('sso.user@demo-company.test');
    expect((await demo.call('GET', target)).status).toBe(200);
  });

  // An encoded "/" stays inside the identifier and a leading blank is kept, so neither of those
  // two matches demo-company.
  it.each([
    ['an unknown identifier', 'acme', 'acme'],
    ['an identifier holding an encoded "/"', 'demo-company%2Fx', 'demo-company/x'],
    ['an identifier with a blank', '%20demo-company', ' demo-company'],
  ])('answers %s with the page error', async (_, segment, shown) => {
    const result = readResult(await ssoTarget(segment));
    expect(result).toMatchObject({ is_error: 1, api_key: null });
    expect(result.error_message).toContain(`"${shown}"`);
  });

  it('escapes the identifier on the page it shows', async () => {
    const page = await demo.call('GET', 'auth/app_login_with_sso/%3Cb%3Ex');
    expect(page.text).not.toContain('<b>x');
    expect(page.text).toContain('&#60;b&#62;x');
  });
});

describe('password reset and sign-up', () => {
  it.each([
    ['auth/forgot_password', 'email=a%40b.test', 'a@b.test'],
    ['license/register_trial', 'company=Acme&name=Ann+Lee&email=ann%40acme.test', 'Ann Lee'],
  ])('%s shows a form and answers it', async (path, form, echoed) => {
    const get = await demo.call('GET', path);
    expect(get.text).toContain('<form method="post">');
    // Uses fetch directly because demo.call labels each body as JSON.
    const res = await fetch(new URL(path, demo.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    expect(await res.text()).toContain(echoed);
  });
});
