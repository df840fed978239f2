/*
 * Loads pages in a browser and sends plain requests to the same origin, then checks what comes
 * back: status, content type and the final address. The sign-on tests let the page move on by
 * itself and read the JSON that the result address carries in its query.
 */
import { expect, test } from '@playwright/test';

// The demo service as a browser meets it: the app and the web application's pages on one origin.
test.describe('demo service in the browser', () => {
  test('serves the app at a deep address through its fallback, with assets under their own types', async ({
    page,
    request,
  }) => {
    const res = await page.goto('/some/screen');
    expect(res?.status()).toBe(200);
    expect(res?.headers()['content-type']).toBe('text/html; charset=utf-8');
    const wasm = await request.get('/assets/sql-wasm.wasm');
    // A fallback page answering for the asset would also give 200, so the type is what tells the
    // two apart.
    expect([wasm.status(), wasm.headers()['content-type']]).toEqual([200, 'application/wasm']);
  });

  test('serves the icon the page names, so no page load asks for a missing one', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(href).not.toBeNull();
    const icon = await request.get(href!);
    expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/png']);
  });

  test('moves the sign-on page of a known company on to the result page, the key keeping its "+"', async ({ page }) => {
    await page.goto('/auth/app_login_with_sso/demo-company');
    await page.waitForURL(/app_login_with_sso_result/);
    // "?result=" is 8 characters long, so the slice starts at the first character of the encoded
    // JSON. decodeURIComponent leaves a bare "+" alone, where form decoding would turn it into a
    // space.
    const address = page.url();
    const result = JSON.parse(decodeURIComponent(address.slice(address.indexOf('?result=') + 8))) as Record<
      string,
      unknown
    >;
    expect(result).toMatchObject({ domain: 'demo-company', is_error: 0 });
    expect(result.api_key).toEqual(expect.stringContaining('+'));
    // Using the key in a request shows that it works as carried, and the email shows which user it
    // belongs to.
    const settings = await page.request.get('/rest/flutter_v2/app_settings?device_token=null', {
      headers: { 'x-api-key': result.api_key as string },
    });
    expect(((await settings.json()) as Record<string, unknown>).email).toBe('sso.user@demo-company.test');
  });

  test('shows the page error of an unknown company and carries it to the result page', async ({ page }) => {
    // The error is read from the page as served: the page moves on by itself soon after it is drawn,
    // sooner than a busy machine's polls may look.
    const served = await page.request.get('/auth/app_login_with_sso/no-such-company');
    // [^<]* keeps the match inside the paragraph's own text.
    expect(await served.text()).toMatch(/<p class="error" id="sso-error">[^<]*no-such-company/);
    await page.goto('/auth/app_login_with_sso/no-such-company');
    await page.waitForURL(/app_login_with_sso_result/);
    const address = page.url();
    const result = JSON.parse(decodeURIComponent(address.slice(address.indexOf('?result=') + 8))) as Record<
      string,
      unknown
    >;
    expect(result).toMatchObject({ is_error: 1, api_key: null });
  });
});
