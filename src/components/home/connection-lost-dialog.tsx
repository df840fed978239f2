/*
 * Draws the connection-lost dialog from a state object that owns the attempts, the timers and the
 * rules for both buttons. The state notifies, the component renders again, and stillRetrying
 * chooses between the rotating logo and the failure text. While it is true, Retry is only marked
 * as disabled and can still be clicked; retryButtonAction ignores the press.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAfterFirstFrame } from '../../app/after-first-frame.ts';
import { useListenable } from '../../change-notifiers/listenable.ts';
import type { Settings } from '../../services/settings.ts';
import { RotatingLogo } from '../shared/rotating-logo.tsx';
import { ConnectionLostDialogState, type ConnectionLostDialogDependencies } from './connection-lost-dialog-state.ts';
import '../dialogs/dialog-card.css';
import './home-components.css';

/**
 * The state's dependencies are passed as plain props beside settings; the component separates
 * settings and gives the rest to the state.
 */
export interface ConnectionLostDialogProps extends ConnectionLostDialogDependencies {
  settings: Settings;
}

/** The dialog a failed settings refresh opens: automatic attempts, then Retry and Logout. */
export function ConnectionLostDialog({ settings, ...deps }: ConnectionLostDialogProps): ReactNode {
  // The initializer runs only for the first render, so attempts, timers and counter survive later
  // renders. The state also keeps the callbacks from that render and does not pick up newer ones.
  const [state] = useState(() => new ConnectionLostDialogState(deps));
  useListenable(state);
  // Leaving the stack (success, a tap outside, back, logout) unmounts it: its timers and attempts stop acting.
  useEffect(() => () => state.closed(), [state]);
  // The attempts start after the dialog has been drawn, so rendering itself sends no request.
  useAfterFirstFrame(() => state.onAfterFirstBuild());

  return (
    <div className="sorvalind-dialog-card sorvalind-connection-lost" data-testid="connection-lost-dialog">
      <div className="sorvalind-connection-lost-content">
        <h2 className="sorvalind-connection-lost-title">{settings.getTranslation('app_label_retrying_connection')}</h2>
        <div className="sorvalind-connection-lost-status" aria-live="polite">
          {state.stillRetrying ? (
            <RotatingLogo size={60} />
          ) : (
            <p>{settings.getTranslation('app_label_retrying_connection_failed')}</p>
          )}
        </div>
      </div>
      <div className="sorvalind-connection-lost-actions">
        <button type="button" className="sorvalind-dialog-text-button" onClick={() => void state.logout()}>
          {settings.getTranslation('app_label_logout')}
        </button>
        <button
          type="button"
          className="sorvalind-dialog-text-button"
          aria-disabled={state.stillRetrying}
          data-disabled={String(state.stillRetrying)}
          onClick={() => state.retryButtonAction()}
        >
          {settings.getTranslation('app_label_retry')}
        </button>
      </div>
    </div>
  );
}
