import type { ReactNode } from 'react';
import type { UiContext } from '../../app/ui-context.ts';
import { useRoute } from '../../navigation/navigator-host.tsx';
import type { Settings } from '../../services/settings.ts';
import { NewDocumentSnackBar, type NewDocumentResult, type NewDocumentType } from '../../models/document-header.ts';

export { NewDocumentSnackBar, type NewDocumentResult, type NewDocumentType };

/** Stand-in: the dialog that creates an inbound or outbound delivery note. */
export class NewDocumentDialog {
  constructor(
    readonly context: UiContext,
    readonly settings: Settings,
  ) {}

  /** Shows the dialog (a tap outside does not close it); the stand-in can only be cancelled. */
  show(documentType: NewDocumentType): Promise<NewDocumentResult> {
    return this.context.navigator.push<NewDocumentResult>({
      kind: 'dialog',
      dismissible: false,
      closesOnBack: true,
      render: () => <NewDocumentStandIn documentType={documentType} />,
    });
  }
}

function NewDocumentStandIn({ documentType }: { documentType: NewDocumentType }): ReactNode {
  const { close } = useRoute();
  return (
    <div style={{ background: '#fff', borderRadius: 4, padding: 24 }} data-document-type={documentType}>
      <h2 style={{ fontSize: 20, margin: 0 }}>New document</h2>
      <button type="button" onClick={() => close()} style={{ marginTop: 24 }}>
        Cancel
      </button>
    </div>
  );
}
