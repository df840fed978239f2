// Shared by the dialogs' browser tests: a real navigator and host with a page stack under the dialogs.
import { IonContent, IonPage } from '@ionic/react';
import { expect } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { setupIonic } from '../../app/ionic-setup.ts';
import { NavigatorHost } from '../../navigation/navigator-host.tsx';
import { Navigator } from '../../navigation/navigator.ts';
import type { RouteSpec } from '../../navigation/types.ts';
import { createMemoryPlatform } from '../../platform/memory.ts';
import { Settings } from '../../services/settings.ts';
import { appUiPorts } from '../../app/ui-ports.tsx';

setupIonic({ animated: false });

export const translations: Record<string, string> = {
  app_label_button_ok: 'OK',
  app_label_button_cancel: 'Cancel',
  app_label_expected_quantity: 'Quantity',
  app_label_expected_quantity_format: 'Expected quantity: %d',
  app_label_expected_quantity_format_float: 'Expected quantity: %s',
  app_label_invalid_quantity_string_v2: 'Invalid quantity',
  app_label_reason_request: 'Reason',
};

/** The settings store with its translation table loaded. */
export const settings = new Settings(createMemoryPlatform(), { ports: appUiPorts });
settings.translationCache = translations;

export function pageRoute(name: string): RouteSpec {
  return {
    kind: 'page',
    name,
    render: () => (
      <IonPage>
        <IonContent>
          <h1>{name}</h1>
        </IonContent>
      </IonPage>
    ),
  };
}

let root: Root | undefined;
let container: HTMLElement | undefined;

/** Runs a change and gives React a frame to draw it (assertions then wait for what they look for). */
export async function change<T>(work: () => T): Promise<T> {
  const value = work();
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return value;
}

/** Mounts a navigator holding the named pages, bottom first. */
export async function mountNavigator(...pages: string[]): Promise<Navigator> {
  const navigator = new Navigator();
  for (const name of pages) void navigator.push(pageRoute(name));
  container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0';
  document.body.append(container);
  root = createRoot(container);
  await change(() => root!.render(<NavigatorHost navigator={navigator} animated={false} />));
  await expect.poll(() => document.querySelector(`[data-route-name="${pages.at(-1)}"] h1`)).not.toBeNull();
  return navigator;
}

export async function unmountNavigator(): Promise<void> {
  await change(() => root?.unmount());
  container?.remove();
  root = undefined;
  container = undefined;
}

/** Records a dialog's result as it arrives ('pending' until then). */
export function track<T>(result: Promise<T>): { value: T | 'pending' } {
  const holder: { value: T | 'pending' } = { value: 'pending' };
  void result.then((value) => (holder.value = value));
  return holder;
}

/** The native text field inside the open dialog. */
export function nativeField(): HTMLInputElement | HTMLTextAreaElement {
  const field = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(
    '.sorvalind-followup input, .sorvalind-followup textarea',
  );
  if (!field) throw new Error('no field in the open dialog');
  return field;
}

/** Whether the open dialog's text field has the focus (false while none is drawn yet). */
export function fieldHasFocus(): boolean {
  const field = document.querySelector('.sorvalind-followup input, .sorvalind-followup textarea');
  return field !== null && document.activeElement === field;
}

/** Taps the barrier beside the open dialog, once it is drawn. */
export async function tapOutside(): Promise<void> {
  await expect.poll(() => document.querySelector('.sorvalind-dialog-barrier')).not.toBeNull();
  document.querySelector<HTMLElement>('.sorvalind-dialog-barrier')!.click();
}

/** Text arriving in the field the way a soft keyboard or a paste puts it there, with no key press. */
export function inputText(text: string): void {
  const field = nativeField();
  field.value = text;
  field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
}
