export { DocumentsScreen } from '../documents/documents-screen.tsx';
