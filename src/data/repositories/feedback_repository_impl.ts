/*
 * Lists and submits user feedback through the API, turning the JSON answers into records. Both
 * methods go through one helper that takes the request and a reader for its answer, so transport
 * errors are handled in a single place.
 */
import { isRecord } from '../../core/data_reader/data_reader';
import { Result } from '../../core/result';
import type { FeedbackRepository } from '../../domain/feedback/feedback_repository';
import { FeedbackRecord, type FeedbackType } from '../../domain/feedback/feedback_record';
import type { JsonObject } from '../remote/backend_http_port';
import type { FeedbackApi } from '../remote/feedback_api';
import { isTransportError, transportFailure } from '../remote/transport_error';

/** Transport errors become a `Failure`; any other error (an answer of the wrong shape) is thrown on. */
async function call<T>(run: () => Promise<JsonObject>, read: (answer: JsonObject) => T): Promise<Result<T>> {
  let answer: JsonObject;
  try {
    answer = await run();
  } catch (e) {
    if (isTransportError(e)) return transportFailure(e);
    throw e;
  }
  // The reader runs outside the try block, so what it throws is never taken for a transport error.
  return Result.success(read(answer));
}

/**
 * One entry that is not an object fails the whole list; it is not skipped.
 */
function entryOf(value: unknown): FeedbackRecord {
  if (!isRecord(value)) throw new TypeError('FeedbackRecord: an entry is not an object');
  return FeedbackRecord.fromJson(value);
}

export class FeedbackRepositoryImpl implements FeedbackRepository {
  constructor(private readonly api: FeedbackApi) {}

  listMyFeedbacks(limit: number): Promise<Result<FeedbackRecord[]>> {
    return call(
      () => this.api.listFeedbacks(limit),
      (answer) => {
        // An absent or null list reads as no feedback.
        const list = answer['feedbacks'] ?? [];
        if (!Array.isArray(list)) throw new TypeError('"feedbacks" is not a list');
        return list.map(entryOf);
      },
    );
  }

  submitFeedback(
    content: string,
    imageUrls: readonly string[],
    type: FeedbackType,
    contact?: string,
  ): Promise<Result<FeedbackRecord>> {
    // The record may sit under "feedback" or be the answer itself.
    return call(
      () => this.api.submitFeedback(type, content, contact, imageUrls),
      (answer) => FeedbackRecord.fromJson(isRecord(answer['feedback']) ? answer['feedback'] : answer),
    );
  }
}
