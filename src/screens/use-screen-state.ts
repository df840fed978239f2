import { useEffect, useState } from 'react';
import { useAfterFirstFrame } from '../app/after-first-frame.ts';
import type { UiContext } from '../app/ui-context.ts';
import { useListenable } from '../change-notifiers/listenable.ts';
import type { ScreenState } from './screen-state.ts';

/** A screen's state that takes the UI context among its dependencies and loads after the first frame. */
export interface LoadingScreenState extends ScreenState {
  deps: { ui: UiContext };
  onAfterBuild(): Promise<void>;
}

/**
 * The state object of a screen, made once by `create`: it is given each new UI context, redraws the
 * screen on every change, is attached while the screen is on the page, and loads after the first frame.
 */
export function useScreenState<S extends LoadingScreenState>(ui: UiContext, create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.deps = { ...state.deps, ui };
  }, [state, ui]);
  useListenable(state);
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  useAfterFirstFrame(() => void state.onAfterBuild());
  return state;
}
