// The delivery documents' screens and dialogs, loaded together as one chunk.
export { DocumentDetailsScreen } from './document-details-screen.tsx';
export { DocumentsScreen } from './documents-screen.tsx';
export { NewDocumentDialog } from './new-document-dialog.tsx';
