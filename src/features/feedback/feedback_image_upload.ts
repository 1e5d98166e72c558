import { StateError } from '../../core/result';
import {
  CosPresignedUpload,
  missingUploadUrlMessage,
  type CosUploadAnswer,
  type StorageApi,
} from '../../data/remote/storage_api';
import { isTransportError } from '../../data/remote/transport_error';
import { singleLine, type DebugLog } from '../../platform/log/debug_log';
import type { PickedImageFile } from '../../platform/image_picker/image_picker';
import { cosObjectAddress, feedbackContentType, feedbackUploadName } from './feedback_upload_rules';

export const feedbackUploadLogTag = 'FeedbackUpload';

/** A picked picture and the bytes that go up for it. */
export interface SelectedImage {
  readonly file: PickedImageFile;
  readonly bytes: Uint8Array;
}

export interface FeedbackUploadDeps {
  readonly storageApi: Pick<StorageApi, 'postPresignedPut'>;
  readonly uploader: { upload(presigned: CosPresignedUpload, bytes: Uint8Array, contentType: string): Promise<CosUploadAnswer> };
  readonly nowMillis: () => number;
  readonly log: DebugLog;
}

/** The text with the signed address (with or without its query) taken out. */
function withoutAddress(text: string, presigned: CosPresignedUpload): string {
  let out = text;
  const url = presigned.uploadUrl;
  if (url !== '') {
    out = out.split(url).join('<upload address>');
    const base = url.split('?')[0]!;
    if (base !== '') out = out.split(base).join('<upload address>');
  }
  return singleLine(out);
}

function bodyText(body: unknown): string {
  if (body === undefined) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/**
 * Uploads one picture: a presigned address from the backend, then a PUT of the bytes there.
 * Answers the object's address. The log never carries the signed address or its headers.
 */
export async function uploadFeedbackImage(deps: FeedbackUploadDeps, image: SelectedImage): Promise<string> {
  const log = (message: string) => deps.log.line(feedbackUploadLogTag, message);
  const uploadName = feedbackUploadName(image.file.name, deps.nowMillis());
  const contentType = feedbackContentType(image.file.name);
  const byteCount = image.bytes.length;
  log(`request file=${singleLine(image.file.name)} upload=${uploadName} bytes=${byteCount} type=${contentType}`);
  const presigned = CosPresignedUpload.fromJson(await deps.storageApi.postPresignedPut(byteCount, contentType, uploadName));
  log(`presigned bucket=${presigned.bucket} region=${presigned.region} key=${presigned.objectKey} object=${presigned.objectUrl}`);
  if (presigned.uploadUrl === '') throw new StateError(missingUploadUrlMessage);
  log(`put start bytes=${byteCount}`);
  try {
    const answer = await deps.uploader.upload(presigned, image.bytes, contentType);
    log(`put ok status=${answer.status} location=${withoutAddress(answer.location, presigned)}`);
  } catch (e) {
    if (isTransportError(e)) {
      log(
        `put failed kind=${e.kind} status=${e.status ?? '-'} message=${withoutAddress(e.message, presigned)} body=${withoutAddress(bodyText(e.response?.body), presigned)}`,
      );
    } else {
      log(`put failed kind=other message=${withoutAddress(e instanceof Error ? e.message : String(e), presigned)}`);
    }
    throw e;
  }
  const { address, source } = cosObjectAddress(presigned);
  log(`address ${address} from ${source}`);
  return address;
}
