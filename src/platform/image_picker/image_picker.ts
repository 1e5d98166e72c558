/** How a single pick re-encodes the picture. */
export interface ImagePickOptions {
  /** JPEG quality, 0 to 100. */
  quality?: number;
  /** A larger picture is scaled down to fit within these, its aspect kept. */
  maxWidth?: number;
  maxHeight?: number;
}

/** How a pick of several pictures goes. */
export interface MultiImagePickOptions {
  /** How many the user is asked for; a chooser that cannot cap the count may answer more. */
  limit: number;
  /** The JPEG quality applied to JPEG files; other files keep their bytes. */
  quality: number;
}

/** A picked file as the user's gallery held it. */
export interface PickedImageFile {
  readonly name: string;
  /** Its media type, "" when unknown. */
  readonly type: string;
  readonly bytes: Uint8Array;
}

/** The user's pictures. */
export interface ImagePicker {
  /** A picture the user chose, as a JPEG file in the temporary root; undefined when the user cancelled. */
  pickImage(options?: ImagePickOptions): Promise<string | undefined>;
  /** The pictures the user chose, in the chooser's order; empty when the user cancelled. */
  pickImages(options: MultiImagePickOptions): Promise<PickedImageFile[]>;
}

/** The scale that fits a size within the bounds, never enlarging: divide each side by it. */
export function fitWithinFactor(size: { width: number; height: number }, options: ImagePickOptions): number {
  const byWidth = options.maxWidth === undefined ? 1 : size.width / options.maxWidth;
  const byHeight = options.maxHeight === undefined ? 1 : size.height / options.maxHeight;
  return Math.max(1, byWidth, byHeight);
}
