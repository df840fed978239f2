/** Why a server call failed before or instead of a reply. The message never holds a secret. */
export type SorvalindApiErrorKind =
  | 'noApiKey'
  | 'noSiteUrl'
  | 'noHttpClient'
  | 'unsafeAddress'
  | 'noQuantity'
  | 'noDateFormat'
  | 'invalidFilter'
  | 'unreadableFile'
  | 'transport';

export class SorvalindApiError extends Error {
  constructor(
    readonly kind: SorvalindApiErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'SorvalindApiError';
  }
}
