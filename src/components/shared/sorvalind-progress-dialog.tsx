import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { NavigatorApi, NavigatorKey, RouteSpec } from '../../navigation/types.ts';
import { RotatingLogo } from './rotating-logo.tsx';
import './shared.css';
import { log } from '../../logging/log.ts';

/** A navigator, or the key through which one is reached once it is mounted. */
export type NavigatorSource = NavigatorApi | NavigatorKey;

/** Name of the progress dialog's route on the stack. */
export const PROGRESS_DIALOG_ROUTE_NAME = 'sorvalind_progress_dialog';

/** How long show waits after opening the dialog, so it stands before the caller goes on. */
export const PROGRESS_DIALOG_SETTLE_MS = 200;

interface ShownDialog {
  navigator: NavigatorApi;
  route: RouteSpec;
}

/**
 * The modal progress dialog: at most one is on screen for the whole app. Any dialog object's hide
 * closes the dialog that show opened, by its own route, wherever it stands on the stack; once that
 * dialog is gone (closed by the user, by back, or by a replaced stack) hide does nothing, so it can
 * never close the caller's screen, and a later show opens a new one.
 */
export class SorvalindProgressDialog {
  /** Navigator of the most recently made dialog object: show opens there unless the object has a key. */
  private static _context: NavigatorSource | null = null;
  /** Message of the most recently made dialog object. */
  private static _dialogMessage = '';
  /** The dialog on screen. Cleared by the route's own removal, so it cannot outlive the dialog. */
  private static _shown: ShownDialog | null = null;

  private readonly key: NavigatorSource | undefined;

  constructor(context: NavigatorSource, message: string, key?: NavigatorSource) {
    SorvalindProgressDialog._context = context;
    SorvalindProgressDialog._dialogMessage = message;
    this.key = key;
  }

  /** True while a progress dialog is on screen. */
  static get isShowing(): boolean {
    const shown = SorvalindProgressDialog._shown;
    return shown !== null && shown.navigator.contains(shown.route);
  }

  /** Opens the dialog; true when one was opened, false when one is already up or it could not open. */
  async show(): Promise<boolean> {
    try {
      if (SorvalindProgressDialog.isShowing) return false;
      const navigator = resolve(this.key) ?? resolve(SorvalindProgressDialog._context ?? undefined);
      if (!navigator) return false;
      const message = SorvalindProgressDialog._dialogMessage;
      const route: RouteSpec = {
        name: PROGRESS_DIALOG_ROUTE_NAME,
        kind: 'dialog',
        dismissible: false,
        closesOnBack: true,
        render: () => <ProgressDialogContent message={message} onCancel={() => navigator.removeRoute(route)} />,
        onRemoved: () => {
          if (SorvalindProgressDialog._shown?.route === route) SorvalindProgressDialog._shown = null;
        },
      };
      SorvalindProgressDialog._shown = { navigator, route };
      void navigator.push(route);
      await new Promise((resolveWait) => setTimeout(resolveWait, PROGRESS_DIALOG_SETTLE_MS));
      return true;
    } catch (error) {
      log.error('progress dialog did not open', error);
      return false;
    }
  }

  /** Closes the dialog that show opened; false when none is up (it may have been closed by the user). */
  // eslint-disable-next-line @typescript-eslint/require-await -- callers await it like show
  async hide(): Promise<boolean> {
    try {
      const shown = SorvalindProgressDialog._shown;
      if (!shown || !shown.navigator.contains(shown.route)) {
        SorvalindProgressDialog._shown = null;
        return false;
      }
      // The route's removal clears the flag; a route that is already gone is never looked for on top.
      return shown.navigator.removeRoute(shown.route, true);
    } catch (error) {
      log.error('progress dialog did not close', error);
      return false;
    }
  }
}

function resolve(source: NavigatorSource | undefined): NavigatorApi | null {
  if (!source) return null;
  return 'current' in source ? source.current : source;
}

function ProgressDialogContent({ message, onCancel }: { message: string; onCancel: () => void }): ReactNode {
  return (
    <div className="sorvalind-progress-dialog" data-testid="progress-dialog">
      <div className="sorvalind-progress-dialog-content">
        <div className="sorvalind-progress-dialog-logo">
          <RotatingLogo size={40} />
        </div>
        <p className="sorvalind-progress-dialog-message">{message}</p>
        <button type="button" className="sorvalind-progress-dialog-cancel" aria-label="Cancel" onClick={onCancel}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
