/*
 * Checks how readBuildConfig turns a record of build variables and an optional page origin into
 * settings. Both inputs are plain arguments, so the cases need neither a Vite build nor a browser
 * page. The first suite runs one table over the two addresses and their order of fallbacks; the
 * second reads keys, push options and links, once with values set and once with an empty record.
 */
import { describe, expect, it } from 'vitest';
import { readBuildConfig } from './build-config.ts';

describe('readBuildConfig addresses', () => {
  it.each([
    {
      what: 'no setting, outside a browser',
      env: {},
      origin: null,
      server: 'http://127.0.0.1:8080/',
      web: 'http://127.0.0.1:8080',
    },
    {
      what: 'no setting, served from a page',
      env: {},
      origin: 'http://127.0.0.1:4599',
      server: 'http://127.0.0.1:4599/',
      web: 'http://127.0.0.1:4599',
    },
    {
      what: 'build-time settings win over the page',
      env: {
        VITE_DEFAULT_SERVER_ADDRESS: 'https://api.example.com/',
        VITE_WEB_APP_BASE_ADDRESS: 'https://app.example.com',
      },
      origin: 'http://127.0.0.1:4599',
      server: 'https://api.example.com/',
      web: 'https://app.example.com',
    },
    {
      what: 'settings with the other slash form',
      env: {
        VITE_DEFAULT_SERVER_ADDRESS: 'https://api.example.com',
        VITE_WEB_APP_BASE_ADDRESS: 'https://app.example.com//',
      },
      origin: null,
      server: 'https://api.example.com/',
      web: 'https://app.example.com',
    },
    {
      what: 'blank settings',
      env: { VITE_DEFAULT_SERVER_ADDRESS: '  ', VITE_WEB_APP_BASE_ADDRESS: '' },
      origin: null,
      server: 'http://127.0.0.1:8080/',
      web: 'http://127.0.0.1:8080',
    },
  ])('$what', ({ env, origin, server, web }) => {
    const config = readBuildConfig(env, origin);
    expect(config.defaultServerAddress).toBe(server);
    expect(config.webAppBaseAddress).toBe(web);
  });
});

describe('readBuildConfig keys and options', () => {
  it('takes the application key, push options and links from the build', () => {
    const config = readBuildConfig(
      {
        VITE_APPLICATION_KEY: 'app-key-1',
        VITE_PUSH_ANDROID_API_KEY: 'android-key',
        VITE_PUSH_IOS_API_KEY: 'ios-key',
        VITE_PUSH_SENDER_ID: '123456789012',
        VITE_PUSH_IOS_BUNDLE_ID: 'com.example.app',
        VITE_INFO_TWITTER_URL: 'https://twitter.example/maker',
      },
      null,
    );
    expect(config.applicationKey).toBe('app-key-1');
    expect(config.pushOptions.android).toMatchObject({ apiKey: 'android-key', messagingSenderId: '123456789012' });
    // The sender id is shared by both option sets, but the bundle id belongs to the iOS set alone.
    expect(config.pushOptions.android.iosBundleId).toBeUndefined();
    expect(config.pushOptions.ios).toMatchObject({
      apiKey: 'ios-key',
      messagingSenderId: '123456789012',
      iosBundleId: 'com.example.app',
    });
    expect(config.infoLinks.twitter).toBe('https://twitter.example/maker');
  });

  it('has development placeholders that do not pass for real keys', () => {
    const config = readBuildConfig({}, null);
    expect(config.applicationKey).not.toBe('');
    for (const options of [config.pushOptions.android, config.pushOptions.ios]) {
      // A real key of the service's push project is 39 characters of letters, digits, "-" and "_".
      expect(options.apiKey).not.toMatch(/^[A-Za-z0-9_-]{39}$/);
      // The default key is 32 characters from the same alphabet as the pattern above, so its
      // length alone keeps it from matching.
      expect(options.apiKey).toContain('placeholder');
    }
    expect(Object.values(config.infoLinks).every((url: string) => url.startsWith('https://'))).toBe(true);
  });
});
