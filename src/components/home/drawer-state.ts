// The navigation drawer's entries, the screens they open and the plant switch, apart from drawing them.
import type { UiContext } from '../../app/ui-context.ts';
import { Listenable } from '../../change-notifiers/listenable.ts';
import type { Account } from '../../models/account.ts';
import type { RouteSpec } from '../../navigation/types.ts';
import { isFailureResult, type DrawerKey } from './drawer-entries.ts';

export interface DrawerDependencies {
  /** The home screen's Settings and navigator, and its snack bar host (the drawer is closed when results come). */
  ui: UiContext;
  /** Closes the drawer. */
  close: () => void;
  /** The page an entry opens (the parts master's is named "part_master_list"). */
  screenFor: (key: Exclude<DrawerKey, 'logout'>) => RouteSpec;
  /** A new home screen that refreshes the settings, named "home". */
  newHome: () => RouteSpec;
}

export const PLANT_SWITCH_FAILED = 'The plant could not be switched: its key could not be stored on this device.';

/** The drawer's state: the stored plant accounts and whether the plant list is shown. */
export class SorvalindDrawerState extends Listenable {
  accounts: Account[] = [];
  showPlants = false;
  private open = true;

  constructor(private readonly deps: DrawerDependencies) {
    super();
  }

  /** The header shows the plant toggle for two or more plants. */
  get canSwitchPlant(): boolean {
    return this.accounts.length >= 2;
  }

  /** The drawer has closed: accounts that arrive now are dropped. */
  dispose(): void {
    this.open = false;
  }

  override notifyListeners(): void {
    if (this.open) super.notifyListeners();
  }

  /** After the drawer's first frame; a missing or unreadable list means no plants. */
  async loadAccounts(): Promise<void> {
    let accounts: Account[] = [];
    try {
      accounts = await this.deps.ui.settings.getAccounts();
    } catch {
      accounts = [];
    }
    if (!this.open) return;
    this.accounts = accounts;
    this.notifyListeners();
  }

  togglePlants(): void {
    this.showPlants = !this.showPlants;
    this.notifyListeners();
  }

  /** An entry other than logout: close the drawer, open the screen, and say so when its first load failed. */
  async openEntry(key: Exclude<DrawerKey, 'logout'>): Promise<void> {
    const { navigator, messenger, settings } = this.deps.ui;
    this.deps.close();
    const result = await navigator.push(this.deps.screenFor(key));
    if (isFailureResult(result)) {
      messenger.showSnackBar(settings.getTranslation('app_text_network_generic_error'), { durationMs: 2000 });
    }
  }

  logout(): Promise<void> {
    return this.deps.ui.settings.logoutFromSorvalind(this.deps.ui);
  }

  /**
   * Uses the plant's key from now on: stores its key, licence name and licence id, drops the scan rows
   * held in memory and opens a new home screen over the first route. The plant in use only closes the
   * drawer; a key that cannot be stored stops the switch with a message, and the plant in use stays.
   */
  async switchPlant(account: Account): Promise<void> {
    const { settings, navigator } = this.deps.ui;
    let current: string | null = null;
    try {
      current = await settings.getApiKey();
    } catch {
      current = null;
    }
    // An account without a key cannot be used; the plant in use stays.
    if (account.xApiKey === null || account.xApiKey === '' || current === account.xApiKey) {
      this.deps.close();
      return;
    }
    // Without the key stored the app would go on with the old plant under the new one's name.
    if (!(await settings.setSecret('multiplant_api_key', account.xApiKey))) {
      this.deps.close();
      this.deps.ui.messenger.showSnackBar(PLANT_SWITCH_FAILED, { durationMs: 4000 });
      return;
    }
    // From here on the new plant is in use: a refresh of the previous one still in flight stores nothing.
    settings.endSession();
    await settings.setSecret('multiplantLicenceName', account.licenseName);
    settings.setSetting('currentLicenceId', account.licenseId);
    await this.deps.ui.scanningLog.unloadItems();
    this.deps.close();
    navigator.popToFirst();
    void navigator.push(this.deps.newHome());
  }
}
