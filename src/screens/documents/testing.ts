// Fixtures of the document screens' Node tests: a signed-in phone, the details screen's state on its
// own route, and a scan header of either document kind.
import { vi, expect } from 'vitest';
import type { DemoService } from '../../../demo-service/service.ts';
import { SingleScreenScanningLogChangeNotifier } from '../../change-notifiers/scanning-log-change-notifier.ts';
import { BarcodeReaderFormElementState, type CodeField } from '../../components/barcode-reader/barcode-reader-state.ts';
import { MemoryBarcodeScannerService } from '../../platform/barcode-scanner/memory.ts';
import type { RouteSpec } from '../../navigation/types.ts';
import { disconnectedNimmsta } from '../../services/nimmsta/testing.ts';
import { signedInPhone, TRANSLATIONS, type Phone } from '../../app/scan-testing.ts';
import { DocumentDetailsScreenState, type DocumentDetailsScreenArgs } from './document-details-screen-state.ts';

export const TRANSLATED: Readonly<Record<string, string>> = {
  app_text_network_generic_error: 'Network error',
  app_document_delete_document_message: 'Delete this document?',
  app_document_details_page_title: 'Document ',
};

export async function documentsPhone(service: DemoService): Promise<Phone> {
  const phone = await signedInPhone(service, { date_format: 'd/m/Y' });
  phone.settings.setSetting('translations', { ...TRANSLATIONS, ...TRANSLATED });
  return phone;
}

export interface DetailsRig {
  phone: Phone;
  state: DocumentDetailsScreenState;
  log: SingleScreenScanningLogChangeNotifier;
  screen: RouteSpec;
  /** What the screen closed with. */
  closedWith: Promise<unknown>;
}

/** The details screen's state on a page of its own above home. */
export async function detailsRig(service: DemoService, args: DocumentDetailsScreenArgs): Promise<DetailsRig> {
  const phone = await documentsPhone(service);
  const log = new SingleScreenScanningLogChangeNotifier({ database: phone.settings.scanLogDatabase });
  const screen: RouteSpec = { kind: 'page', render: () => null };
  const closedWith = phone.navigator.push(screen);
  const state = new DocumentDetailsScreenState(args, {
    ui: phone.context,
    log,
    closeScreen: (result) => phone.navigator.removeRoute(screen, result),
    isOpen: () => phone.navigator.contains(screen),
  });
  return { phone, state, log, screen, closedWith };
}

/** The code field of a scan header. */
export class TestField implements CodeField {
  text = '';
  setText(text: string): void {
    this.text = text;
  }
  focus(): void {}
  blur(): void {}
}

/** A scan header on the phone, with no wearable scanner connected. */
export function scanHeader(
  phone: Phone,
  config: { actionType: string; status?: string | null; documentId?: string | null },
): { state: BarcodeReaderFormElementState; field: TestField } {
  const field = new TestField();
  const state = new BarcodeReaderFormElementState(config, phone.context, {
    field,
    scanner: new MemoryBarcodeScannerService(),
    nimmsta: disconnectedNimmsta,
    platformName: 'web',
  });
  return { state, field };
}

/** Waits for a dialog on top of the navigator that is not the progress dialog. */
export async function questionOnTop(phone: Phone): Promise<RouteSpec> {
  return vi.waitFor(() => {
    const top = phone.navigator.topRoute;
    expect(top?.kind).toBe('dialog');
    expect(top?.name).toBeUndefined();
    return top!;
  });
}
