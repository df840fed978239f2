import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../types.ts';

/**
 * Secrets in the Android keystore / iOS keychain. On iOS the values are readable while the device
 * is unlocked and stay on this device (no keychain synchronisation).
 */
export class CapacitorSecureStore implements SecureStore {
  private configured: Promise<void> | undefined;

  private ready(): Promise<void> {
    this.configured ??= (async () => {
      await SecureStorage.setKeyPrefix('sorvalind_');
      await SecureStorage.setSynchronize(false);
      await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    })();
    return this.configured;
  }

  async get(key: string): Promise<string | null> {
    await this.ready();
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.ready();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await SecureStorage.removeItem(key);
  }

  async clear(): Promise<void> {
    await this.ready();
    await SecureStorage.clear();
  }
}
