/** The app's own images, re-encoded for a share thumbnail. */
export interface ShareThumbnailSource {
  /** The bytes of an app asset such as "assets/icons/appicon.png". */
  loadAsset(name: string): Promise<Uint8Array>;
  /** `image` as JPEG at `quality` (0..100), scaled so both sides are at least `minSide` pixels, aspect kept. */
  encodeJpeg(image: Uint8Array, minSide: number, quality: number): Promise<Uint8Array>;
}
