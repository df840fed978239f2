import type { PreferencesStore } from './preferences-store.ts';

/** Whether a user is signed in. Has no state of its own. */
export class AuthService {
  /**
   * True when the preference "username" exists. Reads the preferences store itself, not through
   * Settings; a store that could not be opened means nobody is signed in.
   */
  isUserLoggedIn(preferences: Pick<PreferencesStore, 'containsKey'> | undefined): Promise<boolean> {
    return Promise.resolve(preferences?.containsKey('username') ?? false);
  }
}

/** The app's one AuthService. */
export const appAuth = new AuthService();
