import type { ReactNode } from 'react';
import type { NavigatorApi, RouteSpec } from '../../navigation/types.ts';
import { questionKeys } from './question-keys.ts';

export type { TranslationSource } from '../../services/prompts.ts';

/**
 * One open dialog on the navigator stack. It completes once, with its result, and only ever pops its
 * own route: a close that arrives after the dialog left the stack, or while another route covers it,
 * does nothing (a second Enter, a late wearable submit).
 */
export class DialogHandle<T> {
  readonly route: RouteSpec;
  /** The dialog's result: undefined when it was cancelled, dismissed or removed with the stack. */
  readonly result: Promise<T | undefined>;
  private removed = false;

  constructor(
    readonly navigator: NavigatorApi,
    render: (handle: DialogHandle<T>) => ReactNode,
    options: {
      dismissible?: boolean;
      closesOnBack?: boolean;
      name?: string;
      /** A question asked of the user: keys typed from now on are its own (see question-keys.ts). */
      question?: { hasField: boolean };
    } = {},
  ) {
    this.route = {
      kind: 'dialog',
      name: options.name,
      dismissible: options.dismissible ?? true,
      ...(options.closesOnBack === undefined ? {} : { closesOnBack: options.closesOnBack }),
      render: () => render(this),
      onRemoved: () => {
        this.removed = true;
      },
    };
    this.result = navigator.push<T>(this.route);
    if (options.question) questionKeys.begin({ isOpen: () => this.isOpen, ...options.question }, this.result);
  }

  /** True until the dialog's route has left the stack. */
  get isOpen(): boolean {
    return !this.removed && this.navigator.contains(this.route);
  }

  /** True while the dialog is the top route, the only state in which it may close itself. */
  get isTopRoute(): boolean {
    return this.isOpen && this.navigator.topRoute === this.route;
  }

  /** Closes the dialog with this result; false (and nothing popped) unless it is the top route. */
  close(result?: T): boolean {
    if (!this.isTopRoute) return false;
    return this.navigator.pop(result);
  }
}
