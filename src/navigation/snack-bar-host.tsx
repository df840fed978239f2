import type { ReactNode } from 'react';
import { useListenable } from '../change-notifiers/listenable.ts';
import type { Messenger } from './messenger.ts';
import './navigation.css';

/**
 * Draws a screen's snack bar along the bottom of the element it sits in (place it inside the screen's
 * IonPage). The live region stays in the page so screen readers announce each new text.
 */
export function SnackBarHost({ messenger }: { messenger: Messenger }): ReactNode {
  useListenable(messenger);
  const bar = messenger.current;
  return (
    <div className="sorvalind-snack-bar-host" role="status" aria-live="polite">
      {bar && (
        <div key={bar.id} className="sorvalind-snack-bar">
          <span className="sorvalind-snack-bar-text">{bar.text}</span>
          {bar.action && (
            <button type="button" className="sorvalind-snack-bar-action" onClick={() => messenger.pressAction()}>
              {bar.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
