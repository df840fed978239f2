/*
 * Lets the user find a part by typing a piece of its number and closes the route with the part
 * tapped, or with nothing on the back button. Each keystroke filters the list through
 * partSuggestions. Submitting swaps the suggestions for the bare query text, and typing or
 * clearing brings them back. The filtering runs on a copy of the list, so no request is sent from
 * here.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Part } from '../../models/part.ts';
import { useRoute } from '../../navigation/navigator-host.tsx';
import type { RouteSpec } from '../../navigation/types.ts';
import { partSuggestions } from './part-form-state.ts';

/** The search page over the parts loaded when it opens; completes with the chosen part or nothing. */
export function partSearchRoute(parts: readonly Part[]): RouteSpec {
  // Copied when the route is made, so changes to the caller's array while the page is open do not
  // shift the suggestions.
  const snapshot = [...parts];
  return { kind: 'page', render: () => <PartSearchPage parts={snapshot} /> };
}

function PartSearchPage({ parts }: { parts: readonly Part[] }): ReactNode {
  const route = useRoute();
  const [query, setQuery] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  // An empty query gives no suggestions, so the page opens with an empty list and not with all
  // parts.
  const suggestions = submitted ? [] : partSuggestions(parts, query);
  return (
    <IonPage className="sorvalind-part-search" data-testid="part-search">
      <form
        className="sorvalind-part-search-bar"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          setSubmitted(true);
        }}
      >
        <button type="button" aria-label="Back" onClick={() => route.close()}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <input
          ref={input}
          type="search"
          aria-label="Search part number"
          value={query}
          enterKeyHint="search"
          onChange={(event) => {
            setSubmitted(false);
            setQuery(event.target.value);
          }}
        />
        <button
          type="button"
          aria-label="Clear"
          onClick={() => {
            setSubmitted(false);
            setQuery('');
            // The tap moved the focus to the button; this returns it so typing can go on.
            input.current?.focus();
          }}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </form>
      <div className="sorvalind-part-search-body">
        {submitted ? (
          <p className="sorvalind-part-search-query">{query}</p>
        ) : (
          <ul className="sorvalind-part-search-list">
            {suggestions.map((part, index) => (
              <li key={`${part.partId ?? ''}-${index}`}>
                <button type="button" data-part-id={part.partId ?? ''} onClick={() => route.close(part)}>
                  {part.partNumber}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </IonPage>
  );
}
