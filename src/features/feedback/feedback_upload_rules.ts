import type { CosPresignedUpload } from '../../data/remote/storage_api';
import type { ImageOutputFormat, ImageSize } from '../../platform/image_codec/image_codec';

/** Longest side of an uploaded picture; a larger one is shrunk to it. */
export const feedbackImageLongSide = 1920;
export const feedbackImageQuality = 86;
/** Tencent Cloud Object Storage's public domain, for an object address the presign answer leaves out. */
export const cosStorageDomain = 'myqcloud.com';

function lastSegment(pathOrName: string): string {
  return pathOrName.slice(pathOrName.lastIndexOf('/') + 1);
}

/**
 * "feedback_" + the time + the picked name's ending as given. An ending that is not "." and
 * 1 to 5 ASCII letters or digits (none, or one a user typed into a file name) becomes ".jpg".
 */
export function feedbackUploadName(pickedName: string, epochMillis: number): string {
  const name = lastSegment(pickedName);
  const dot = name.lastIndexOf('.');
  const ending = dot < 0 ? '' : name.slice(dot);
  return `feedback_${epochMillis}${/^\.[A-Za-z0-9]{1,5}$/.test(ending) ? ending : '.jpg'}`;
}

/** The picture's format by its name's ending, ignoring case: PNG, WebP, HEIC, anything else JPEG. */
export function feedbackImageFormat(pathOrName: string): ImageOutputFormat {
  const name = lastSegment(pathOrName).toLowerCase();
  if (name.endsWith('.png')) return 'png';
  if (name.endsWith('.webp')) return 'webp';
  if (name.endsWith('.heic')) return 'heic';
  return 'jpeg';
}

export function feedbackContentType(pathOrName: string): string {
  const format = feedbackImageFormat(pathOrName);
  return format === 'jpeg' ? 'image/jpeg' : `image/${format}`;
}

/** The size to shrink a picture to, or none when its long side is within bounds. */
export function feedbackCompressionTarget(size: ImageSize): ImageSize | undefined {
  const { width: w, height: h } = size;
  if (Math.max(w, h) <= feedbackImageLongSide) return undefined;
  return {
    width: w >= h ? feedbackImageLongSide : Math.max(1, Math.round((feedbackImageLongSide * w) / h)),
    height: h > w ? feedbackImageLongSide : Math.max(1, Math.round((feedbackImageLongSide * h) / w)),
  };
}

export type ObjectAddressSource = 'object_url' | 'built' | 'object_key';

/** The uploaded picture's address: the answer's, else one built from bucket, region and key, else the key. */
export function cosObjectAddress(
  presigned: Pick<CosPresignedUpload, 'objectUrl' | 'objectKey' | 'bucket' | 'region'>,
  domain: string = cosStorageDomain,
): { address: string; source: ObjectAddressSource } {
  if (presigned.objectUrl !== '') return { address: presigned.objectUrl, source: 'object_url' };
  const key = presigned.objectKey.replace(/^\/+/, '');
  if (presigned.objectKey !== '' && presigned.bucket !== '' && presigned.region !== '') {
    return { address: `https://${presigned.bucket}.cos.${presigned.region}.${domain}/${key}`, source: 'built' };
  }
  return { address: presigned.objectKey, source: 'object_key' };
}
