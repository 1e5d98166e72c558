/** Why the gallery did not take a picture. */
export const gallerySaveErrorKinds = ['accessDenied', 'notEnoughSpace', 'notSupportedFormat', 'unexpected'] as const;
export type GallerySaveErrorKind = (typeof gallerySaveErrorKinds)[number];

/** What the user is told of each kind. */
export const gallerySaveErrorTexts: Readonly<Record<GallerySaveErrorKind, string>> = Object.freeze({
  accessDenied: 'access denied',
  notEnoughSpace: 'not enough space',
  notSupportedFormat: 'unsupported format',
  unexpected: 'unexpected',
});

export class GallerySaveError extends Error {
  constructor(
    readonly kind: GallerySaveErrorKind,
    options?: { cause?: unknown },
  ) {
    super(gallerySaveErrorTexts[kind], options);
    this.name = 'GallerySaveError';
  }
}

/** The photo gallery, which keeps pictures the user saves. */
export interface GallerySaver {
  hasAccess(): Promise<boolean>;
  /** Asks the user; answers whether access is held now. */
  requestAccess(): Promise<boolean>;
  /** Stores PNG bytes under a name without extension; fails with a {@link GallerySaveError}. */
  savePng(bytes: Uint8Array, name: string): Promise<void>;
}
