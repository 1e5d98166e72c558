import type { ShareThumbnailSource } from './share_thumbnail_source';

/** App assets by name and a scripted JPEG encoder; records every encoding asked for. */
export class FakeShareThumbnailSource implements ShareThumbnailSource {
  readonly assets = new Map<string, Uint8Array>();
  readonly encodings: { minSide: number; quality: number }[] = [];
  /** What an encoding answers; by default the image unchanged. */
  encode: (image: Uint8Array, minSide: number) => Uint8Array = (image) => image;

  async loadAsset(name: string): Promise<Uint8Array> {
    const bytes = this.assets.get(name);
    if (bytes === undefined) throw new Error(`No asset ${name}`);
    return bytes;
  }

  async encodeJpeg(image: Uint8Array, minSide: number, quality: number): Promise<Uint8Array> {
    this.encodings.push({ minSide, quality });
    return this.encode(image, minSide);
  }
}
