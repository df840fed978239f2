import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { NavigatorApi, RouteSpec } from '../../navigation/types.ts';
import type { Progress } from '../../services/progress.ts';
import { RotatingLogo } from './rotating-logo.tsx';
import { FitWords } from './fit-words.tsx';
import './shared.css';
import { log } from '../../logging/log.ts';

/** Name of the progress dialog's route on the stack. */
export const PROGRESS_DIALOG_ROUTE_NAME = 'sorvalind_progress_dialog';

/** How long show waits after opening the dialog, so it stands before the caller goes on. */
export const PROGRESS_DIALOG_SETTLE_MS = 200;

/**
 * The modal progress dialog of one navigator (app/ makes one per navigator and hands it out as
 * `ui.progress`): at most one is on that navigator at a time. Hide closes the dialog that show
 * opened, by its own route, wherever it stands on the stack; once that dialog is gone (closed by the
 * user, by back, or by a replaced stack) hide does nothing, so it can never close the caller's
 * screen, and a later show opens a new one.
 */
export class SorvalindProgressDialog implements Progress {
  /** The route on screen. Cleared by the route's own removal, so it cannot outlive the dialog. */
  private shown: RouteSpec | null = null;

  constructor(private readonly navigator: NavigatorApi) {}

  get isShowing(): boolean {
    return this.shown !== null && this.navigator.contains(this.shown);
  }

  async show(text: string): Promise<boolean> {
    try {
      if (this.isShowing) return false;
      const navigator = this.navigator;
      const route: RouteSpec = {
        name: PROGRESS_DIALOG_ROUTE_NAME,
        kind: 'dialog',
        dismissible: false,
        closesOnBack: true,
        render: () => <ProgressDialogContent message={text} onCancel={() => navigator.removeRoute(route)} />,
        onRemoved: () => {
          if (this.shown === route) this.shown = null;
        },
      };
      this.shown = route;
      void navigator.push(route);
      await new Promise((resolveWait) => setTimeout(resolveWait, PROGRESS_DIALOG_SETTLE_MS));
      return true;
    } catch (error) {
      log.error('progress dialog did not open', error);
      return false;
    }
  }

  // eslint-disable-next-line @typescript-eslint/require-await -- callers await it like show
  async hide(): Promise<boolean> {
    try {
      const route = this.shown;
      if (!route || !this.navigator.contains(route)) {
        this.shown = null;
        return false;
      }
      // The route's removal clears the flag; a route that is already gone is never looked for on top.
      return this.navigator.removeRoute(route, true);
    } catch (error) {
      log.error('progress dialog did not close', error);
      return false;
    }
  }
}

function ProgressDialogContent({ message, onCancel }: { message: string; onCancel: () => void }): ReactNode {
  return (
    <div className="sorvalind-progress-dialog" data-testid="progress-dialog">
      <div className="sorvalind-progress-dialog-content">
        <div className="sorvalind-progress-dialog-logo">
          <RotatingLogo size={40} />
        </div>
        <FitWords as="p" className="sorvalind-progress-dialog-message">
          {message}
        </FitWords>
        <button type="button" className="sorvalind-progress-dialog-cancel" aria-label="Cancel" onClick={onCancel}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
