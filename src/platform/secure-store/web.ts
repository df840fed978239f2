import { inStore, openDatabase } from '../idb.ts';
import type { SecureStore } from '../types.ts';

// The plugin's own browser fallback keeps secrets in localStorage as clear text. Here every value is
// encrypted with AES-GCM under a key that WebCrypto generates as non-extractable: script can use it
// but never read it out. The key object and the encrypted values live in IndexedDB.

const DB_NAME = 'sorvalind-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';

interface EncryptedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export class WebCryptoSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  private readonly utf8 = new TextEncoder();

  constructor(
    private readonly dbName: string = DB_NAME,
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async get(key: string): Promise<string | null> {
    const db = await this.database();
    const stored = await inStore(db, VALUES, 'readonly', (s) => s.get(key) as IDBRequest<EncryptedValue | undefined>);
    if (stored === undefined) return null;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: stored.iv as Uint8Array<ArrayBuffer>, additionalData: this.utf8.encode(key) },
      await this.cryptoKey(),
      stored.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry's own name is authenticated with it, so a value moved under another name fails to decrypt.
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.utf8.encode(key) },
      await this.cryptoKey(),
      this.utf8.encode(value),
    );
    const db = await this.database();
    const entry: EncryptedValue = { iv, data };
    await inStore(db, VALUES, 'readwrite', (s) => s.put(entry, key));
  }

  async remove(key: string): Promise<void> {
    const db = await this.database();
    await inStore(db, VALUES, 'readwrite', (s) => s.delete(key));
  }

  async clear(): Promise<void> {
    const db = await this.database();
    await inStore(db, VALUES, 'readwrite', (s) => s.clear());
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.dbName, [KEYS, VALUES], this.factory, () => (this.db = undefined));
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.database();
    const existing = await inStore(db, KEYS, 'readonly', (s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>);
    if (existing !== undefined) return existing;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key meanwhile: add() refuses to overwrite it, and that key wins.
    try {
      await inStore(db, KEYS, 'readwrite', (s) => s.add(fresh, KEY_ID));
      return fresh;
    } catch {
      const winner = await inStore(db, KEYS, 'readonly', (s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>);
      if (winner === undefined) throw new Error('The encryption key cannot be stored');
      return winner;
    }
  }
}
