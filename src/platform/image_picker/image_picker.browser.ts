/*
 * Lets the user choose pictures through a temporary file input and prepares them for the pages. A
 * single pick is measured, scaled and encoded by the codec, then written to a file whose path is
 * returned. A multiple pick stays in memory and writes no file. Cancelling yields an empty list
 * from chooseFiles, which becomes undefined or an empty array.
 */
import type { AppFiles } from '../files/app_files';
import { joinPath } from '../files/paths';
import type { ImageCodec } from '../image_codec/image_codec';
import {
  fitWithinFactor,
  type ImagePicker,
  type ImagePickOptions,
  type MultiImagePickOptions,
  type PickedImageFile,
} from './image_picker';

/** The JPEG quality of a picked picture when the caller names none. */
export const pickedImageQuality = 92;

/**
 * Resolves on either the change or the cancel event, and removes the input in both cases.
 */
function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * The browser may report an empty type, so the extension decides as well; "photo.JPG" counts.
 */
const isJpeg = (file: File) => file.type === 'image/jpeg' || /\.jpe?g$/i.test(file.name);

/**
 * The file chooser. A single pick is re-encoded as a JPEG (its orientation
 * applied, no metadata) into the temporary root, since the pages need a path.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(
    private readonly files: AppFiles,
    private readonly codec: ImageCodec,
  ) {}

  async pickImage(options: ImagePickOptions = {}): Promise<string | undefined> {
    const [file] = await chooseFiles(false);
    if (file === undefined) return undefined;
    const input = new Uint8Array(await file.arrayBuffer());
    const size = await this.codec.size(input);
    // For 4000×3000 within 1000×1500 the factor is max(4, 2) = 4, so the minimums passed below are
    // 1000×750. Both sides then give the codec the same ratio, 4, and its minimums act as the
    // exact output size. Without bounds the factor is 1 and the size is kept.
    const factor = fitWithinFactor(size, options);
    const bytes = await this.codec.compressToJpeg(
      { bytes: input },
      { quality: options.quality ?? pickedImageQuality, minWidth: size.width / factor, minHeight: size.height / factor },
    );
    // The codec may answer empty bytes instead of throwing; checking here keeps an empty file from
    // being written.
    if (bytes.length === 0) throw new Error('无法读取所选图片');
    const path = joinPath(await this.files.rootPath('temporary'), `picked_${Date.now()}.jpg`);
    await this.files.writeBytes(path, bytes);
    return path;
  }

  async pickImages(options: MultiImagePickOptions): Promise<PickedImageFile[]> {
    // The limit only switches multiple selection on or off, so a limit of 3 can still return 10
    // files.
    const chosen = await chooseFiles(options.limit > 1);
    const picked: PickedImageFile[] = [];
    for (const file of chosen) {
      const original = new Uint8Array(await file.arrayBuffer());
      picked.push({
        name: file.name,
        type: file.type,
        bytes: isJpeg(file) ? await this.reencodeJpeg(original, options.quality) : original,
      });
    }
    return picked;
  }

  /** The JPEG at its own size and the quality; its own bytes when it cannot be re-encoded. */
  private async reencodeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array> {
    try {
      // The huge minimums push both ratios far below 1, so the codec's factor is held at 1 and the
      // size is unchanged. The await keeps a rejected encode inside this try.
      const encoded = await this.codec.compressToJpeg(
        { bytes },
        { quality, minWidth: Number.MAX_SAFE_INTEGER, minHeight: Number.MAX_SAFE_INTEGER },
      );
      return encoded.length > 0 ? encoded : bytes;
    } catch {
      // One unreadable JPEG doesn't fail the whole pick; its original bytes, metadata included,
      // are passed on.
      return bytes;
    }
  }
}
