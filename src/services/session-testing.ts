// Node test fixtures for the session operations (imported by tests only): a real Settings over the
// in-memory platform, signed in against the demo service the way the login screen does it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import type { DemoService } from '../../demo-service/service.ts';
import { serviceOfTheFile } from '../../demo-service/test-support.ts';
import { uiContextOf, type UiContext, type UiPorts } from '../app/ui-context.ts';
import { ScanningLogChangeNotifier } from '../change-notifiers/scanning-log-change-notifier.ts';
import { ScanLogDatabase } from '../change-notifiers/scanning-log-database.ts';
import { Messenger } from '../navigation/messenger.ts';
import { Navigator } from '../navigation/navigator.ts';
import type { RouteSpec } from '../navigation/types.ts';
import { sqlJsDatabaseFactory } from '../platform/database/sqljs.ts';
import type { SqlDatabaseFactory } from '../platform/database/types.ts';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../platform/memory.ts';
import { SorvalindApi } from './api/sorvalind-api.ts';
import { BuildConfig } from './build-config.ts';
import { encodePreference, type PreferenceValue } from './preferences-store.ts';
import { Settings } from './settings.ts';

export const DEMO_PASSWORD = 'demo1234';

/** Preference values in the form the raw store keeps them. */
export function stored(values: Record<string, PreferenceValue>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, encodePreference(value)]));
}

export interface DeviceOptions extends Omit<MemoryPlatformOptions, 'preferences'> {
  preferences?: Record<string, PreferenceValue>;
  /** The scan log's file; one over the platform's database factory unless given. */
  scanLogDatabase?: ScanLogDatabase;
  /** The UI behind the prompts, routes and progress; none unless given (app/device-testing.ts gives the app's). */
  ports?: UiPorts;
}

export interface Device {
  settings: Settings;
  platform: MemoryPlatform;
}

/**
 * A started device: a Settings of its own over a memory platform, readied as start-up does (local
 * notifications, foreground handler and comment subscription as in a new process).
 */
export async function newDevice({ scanLogDatabase, ports, ...options }: DeviceOptions = {}): Promise<Device> {
  // Not Android unless asked: start-up then leaves the wearable handler alone.
  const platform = createMemoryPlatform({
    name: 'ios',
    ...options,
    preferences: stored(options.preferences ?? {}),
  });
  const settings = new Settings(platform, { ports, scanLogDatabase });
  await settings.init();
  return { settings, platform };
}

/** Signs the device in against the demo service the way the login screen does; gives the login's key. */
export async function signIn(service: DemoService, settings: Settings, email: string): Promise<string> {
  const login = await new SorvalindApi(settings).attemptLogin(email, DEMO_PASSWORD, service.url);
  if (login?.xApiKey === null || login?.xApiKey === undefined) throw new Error(`demo login of ${email} failed`);
  settings.setSetting('email', login.email);
  if (!(await settings.setSecret('encrypted_api_key', login.xApiKey))) throw new Error('key not stored');
  settings.setSetting('site_url', service.url);
  return login.xApiKey;
}

/** A user of its own on the demo service, made like the demo user (or like `like`). */
export function demoUser(service: DemoService, name: string, like?: string): string {
  const email = `${name}@session.test`.toLowerCase();
  if (service.state.findUser(email) === undefined) service.state.addUser({ email, ...(like ? { like } : {}) });
  return email;
}

/** The home screen as the first route, named "home". */
export function homeRoute(): RouteSpec {
  return { kind: 'page', name: 'home', render: () => null };
}

/** A screen's context under a root navigator that starts with `first` (the home route unless given). */
export function screenContext(settings: Settings, first: RouteSpec = homeRoute()): UiContext {
  const navigator = new Navigator(first);
  const scanningLog = new ScanningLogChangeNotifier({ database: settings.scanLogDatabase });
  return uiContextOf(settings, navigator, new Messenger(), scanningLog);
}

/** A scan log file in a folder of its own for each test; `wrap` may make it misbehave. */
export function scanLogDatabase(wrap?: (factory: SqlDatabaseFactory) => SqlDatabaseFactory): {
  file: ScanLogDatabase;
  dispose(): Promise<void>;
} {
  const folder = mkdtempSync(join(tmpdir(), 'sorvalind-session-'));
  const factory = sqlJsDatabaseFactory({ folder });
  const file = new ScanLogDatabase(wrap ? wrap(factory) : factory);
  return {
    file,
    dispose: async () => {
      await file.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The data of a card comment pushed by the service, with all seven fields. */
export const PUSHED_COMMENT: Readonly<Record<string, string>> = {
  screen: 'comments',
  string_id: 'K1001',
  comment_id: '9',
  comment_writer_id: '5',
  comment_writer_username: 'Bea',
  comment_writer_license_name: 'Plant North',
  comment_insert_date: '1700000000',
  comment_message: 'Card is bent',
};

/** Every preference the store holds, by key. */
export function allPreferences(settings: Settings): Record<string, PreferenceValue | undefined> {
  const store = settings.preferences;
  if (store === undefined) throw new Error('no preferences');
  return Object.fromEntries(store.keys().map((key) => [key, store.get(key)]));
}

/** Keeps the console quiet; the spies are restored by vi.restoreAllMocks. */
export function quietConsole(): void {
  for (const level of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
}

/** Lets started, not awaited work run, zero-delay timers included (real timers only). */
export async function settle(rounds = 20): Promise<void> {
  const turns = async () => {
    for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  };
  await turns();
  await new Promise<void>((resolve) => setTimeout(resolve, 5));
  await turns();
}

/**
 * The demo service on loopback for the calling test file (call once, at its top): started before its
 * first test and reset before each, with a quiet console in each test and the spies restored after
 * it. A file's own after-each hooks run before this one's.
 */
export function demoServiceOnLoopback(): DemoService {
  const service = serviceOfTheFile({ applicationKey: BuildConfig.applicationKey });
  beforeEach(() => {
    quietConsole();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return service;
}
