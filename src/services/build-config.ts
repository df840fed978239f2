// Build-time settings. Each comes from a VITE_* variable (the environment or a .env file at build
// time); without one, a development default that fits the demo service. No real key lives here:
// the defaults are placeholders that no real service accepts.
import { browserPageOrigin } from '../platform/page-origin.ts';
import type { PushOptions } from '../platform/types.ts';

export interface InfoLinks {
  website: string;
  appleAppStore: string;
  googlePlay: string;
  linkedIn: string;
  facebook: string;
  twitter: string;
}

export interface BuildConfig {
  /** The service's API origin, ending in "/". */
  defaultServerAddress: string;
  /** The web application's origin, without a trailing "/". */
  webAppBaseAddress: string;
  /** The application key of the login request. */
  applicationKey: string;
  pushOptions: { android: PushOptions; ios: PushOptions };
  infoLinks: InfoLinks;
}

export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

/** Where the demo service listens by default. */
export const DEMO_SERVICE_ORIGIN = 'http://127.0.0.1:8080';

const PLACEHOLDER = 'dev-placeholder-not-a-real-value';

/** The application key of development builds; the demo service accepts it unless told another. */
export const DEV_APPLICATION_KEY = 'demo-application-key';

function text(env: BuildEnv, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/**
 * The settings of one build. Addresses: the build-time value when there is one; otherwise, in the
 * browser build, the origin of the page itself (so the app served by the demo service talks to that
 * service on whatever port it runs); otherwise the demo service's default address.
 */
export function readBuildConfig(env: BuildEnv, pageOrigin: string | null): BuildConfig {
  const origin = pageOrigin ?? DEMO_SERVICE_ORIGIN;
  const shared = {
    messagingSenderId: text(env, 'VITE_PUSH_SENDER_ID') ?? '000000000000',
    projectId: text(env, 'VITE_PUSH_PROJECT_ID') ?? 'sorvalind-dev-placeholder',
    databaseURL: text(env, 'VITE_PUSH_DATABASE_URL') ?? 'https://sorvalind-dev-placeholder.invalid',
    storageBucket: text(env, 'VITE_PUSH_STORAGE_BUCKET') ?? 'sorvalind-dev-placeholder.invalid',
  };
  return {
    defaultServerAddress: withTrailingSlash(text(env, 'VITE_DEFAULT_SERVER_ADDRESS') ?? origin),
    webAppBaseAddress: withoutTrailingSlash(text(env, 'VITE_WEB_APP_BASE_ADDRESS') ?? origin),
    applicationKey: text(env, 'VITE_APPLICATION_KEY') ?? DEV_APPLICATION_KEY,
    pushOptions: {
      android: {
        apiKey: text(env, 'VITE_PUSH_ANDROID_API_KEY') ?? PLACEHOLDER,
        appId: text(env, 'VITE_PUSH_ANDROID_APP_ID') ?? '1:000000000000:android:00000000000000000000ff',
        ...shared,
      },
      ios: {
        apiKey: text(env, 'VITE_PUSH_IOS_API_KEY') ?? PLACEHOLDER,
        appId: text(env, 'VITE_PUSH_IOS_APP_ID') ?? '1:000000000000:ios:00000000000000000000ff',
        ...shared,
        iosClientId: text(env, 'VITE_PUSH_IOS_CLIENT_ID') ?? PLACEHOLDER,
        iosBundleId: text(env, 'VITE_PUSH_IOS_BUNDLE_ID') ?? 'com.sorvalind.mobile',
      },
    },
    infoLinks: {
      website: text(env, 'VITE_INFO_WEBSITE_URL') ?? 'https://example.com/sorvalind',
      appleAppStore: text(env, 'VITE_INFO_APPLE_APP_STORE_URL') ?? 'https://example.com/sorvalind/app-store',
      googlePlay: text(env, 'VITE_INFO_GOOGLE_PLAY_URL') ?? 'https://example.com/sorvalind/google-play',
      linkedIn: text(env, 'VITE_INFO_LINKEDIN_URL') ?? 'https://example.com/sorvalind/linkedin',
      facebook: text(env, 'VITE_INFO_FACEBOOK_URL') ?? 'https://example.com/sorvalind/facebook',
      twitter: text(env, 'VITE_INFO_TWITTER_URL') ?? 'https://example.com/sorvalind/twitter',
    },
  };
}

// Outside a Vite build (plain Node) import.meta.env does not exist.
const buildEnv: BuildEnv = (import.meta as { env?: BuildEnv }).env ?? {};

export const BuildConfig: BuildConfig = readBuildConfig(buildEnv, browserPageOrigin());
