import type { AppFiles } from '../files/app_files';
import { joinPath } from '../files/paths';
import type { ImageCodec } from '../image_codec/image_codec';
import type { ImagePicker } from './image_picker';

/** The JPEG quality of a picked picture. */
export const pickedImageQuality = 92;

function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * The file chooser. The pages need a path, so the picture is re-encoded as a
 * JPEG (its orientation applied, no metadata) into the temporary root.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(
    private readonly files: AppFiles,
    private readonly codec: ImageCodec,
  ) {}

  async pickImage(): Promise<string | undefined> {
    const file = await chooseFile();
    if (file === undefined) return undefined;
    const bytes = await this.codec.compressToJpeg(
      { bytes: new Uint8Array(await file.arrayBuffer()) },
      // Minimum sizes no picture exceeds: the picture keeps its own size.
      { quality: pickedImageQuality, minWidth: Number.MAX_SAFE_INTEGER, minHeight: Number.MAX_SAFE_INTEGER },
    );
    if (bytes.length === 0) throw new Error('无法读取所选图片');
    const path = joinPath(await this.files.rootPath('temporary'), `picked_${Date.now()}.jpg`);
    await this.files.writeBytes(path, bytes);
    return path;
  }
}
