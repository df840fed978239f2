// The plant accounts of a multi-plant user (one encrypted JSON value) and the brand identity
// version that names the folder of the logo and icon.
import { Account } from '../models/account.ts';
import { asList, encodeJson, parseJson } from '../models/codec.ts';
import { SorvalindApi } from './api/sorvalind-api.ts';
import { SecretRedactor } from '../logging/secret-redactor.ts';
import type { SessionMark, Settings } from './settings.ts';
import { log } from '../logging/log.ts';

export const ACCOUNTS_KEY = 'accounts';
export const ACCOUNTS_SAVE_FAILED = 'Accounts save not successed for 2 times! No multiplant available';
export const DEFAULT_BRAND_IDENTITY_VERSION = 'v2';

function secureStore(settings: Settings) {
  const store = settings.secureStorage;
  if (store === undefined) throw new Error('The encrypted store is used before Settings.init');
  return store;
}

/**
 * The stored plant accounts in stored order. Fails when none are stored, or when the value is not a
 * JSON array of account objects (the text "null" that an absent list leaves included).
 */
export async function getAccounts(settings: Settings): Promise<Account[]> {
  const text = await secureStore(settings).get(ACCOUNTS_KEY);
  if (text === null) throw new Error('No plant accounts are stored');
  const accounts = asList(parseJson(text), 'accounts').map((entry) => Account.fromJson(entry));
  for (const account of accounts) SecretRedactor.register(account.xApiKey);
  return accounts;
}

/**
 * Stores the accounts as one JSON text (an absent list as "null"), with one retry; nothing once
 * `mark` is no longer current. After a second failure one crash-log line is written; it never rejects.
 */
export async function setAccounts(
  settings: Settings,
  accounts: readonly Account[] | null | undefined,
  mark: SessionMark = settings.sessionMark(),
): Promise<void> {
  // Every plant key is as secret as the login's own.
  for (const account of accounts ?? []) SecretRedactor.register(account.xApiKey);
  const text = accounts === null || accounts === undefined ? 'null' : encodeJson(accounts.map((a) => a.toJson()));
  const write = async (): Promise<boolean> => {
    // After a logout or plant switch these accounts belong to the ended login: a retry must not bring them back.
    if (!mark.isCurrent()) return true;
    try {
      await secureStore(settings).set(ACCOUNTS_KEY, text);
      return true;
    } catch {
      return false;
    }
  };
  if ((await write()) || (await write())) return;
  try {
    void settings.firebaseInstance.log(ACCOUNTS_SAVE_FAILED);
  } catch {
    // No crash log before the first init: nothing more to do.
  }
}

/**
 * The stored brand identity version, else the server's (stored for next time); "v2" when the server
 * gives none or cannot be reached. Never fails because of the server.
 */
export async function getBrandIdentityVersion(settings: Settings): Promise<string> {
  const stored = settings.getSetting('brand_identity_version');
  if (typeof stored === 'string') return stored;
  let version: string | null = null;
  try {
    version = (await new SorvalindApi(settings).getBrandIdentityVersion())?.version ?? null;
  } catch (error) {
    log.debug('Reading the brand identity version failed', error);
  }
  if (version === null || version === '') return DEFAULT_BRAND_IDENTITY_VERSION;
  settings.setSetting('brand_identity_version', version);
  return version;
}
