/*
 * Checks Settings on the platform that createPlatform picks in a real browser. One test pins what
 * that platform refuses or reports as unavailable, the other sends a real request after a proxy
 * could not be applied. The console is silenced for each test and localStorage is emptied
 * afterwards, so settings stored by one test do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Settings } from './settings.ts';
import { createPlatform } from '../platform/platform.ts';

let quiet: MockInstance[] = [];
beforeEach(() => {
  quiet = (['log', 'info', 'warn', 'error'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => {}),
  );
});
afterEach(() => {
  quiet.forEach((spy) => spy.mockRestore());
  localStorage.clear();
});

describe('the browser platform', () => {
  it('is chosen in a browser and readies Settings, stating what it cannot do', async () => {
    const platform = await createPlatform();
    expect(platform.name).toBe('web');
    expect(platform.http.supportsProxy).toBe(false);
    await expect(platform.push.getToken()).rejects.toThrow(/not supported/);
    await expect(platform.crash.log('x')).rejects.toThrow(/not available/);
    await expect(platform.playServices.check()).resolves.toBe('notAvailableOnPlatform');

    const settings = new Settings(platform);
    await settings.init();
    expect(settings.httpClient).toBeDefined();
    await expect(settings.firebaseInstance.getDeviceToken()).resolves.toBeNull();
  });

  it('falls back to a direct client when a proxy is switched on', async () => {
    const platform = await createPlatform();
    const settings = new Settings(platform);
    await settings.init();
    settings.setSetting('proxy_is_active', true);
    settings.setSetting('proxy_host', 'proxy.plant.example');
    settings.setSetting('proxy_port', '3128');
    // False tells that the proxy was not applied, yet a working client must still be in place. The
    // request to the page's own origin shows that it is.
    await expect(settings.updateIOClient()).resolves.toBe(false);
    const reply = await settings.httpClient!.send({ method: 'GET', url: `${location.origin}/`, headers: [] });
    expect(reply.status).toBe(200);
    expect(reply.body.length).toBeGreaterThan(0);
  });
});
