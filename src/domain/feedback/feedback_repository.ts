import type { Result } from '../../core/result';
import type { FeedbackRecord, FeedbackType } from './feedback_record';

/** The signed-in user's feedback on the backend. Transport failures come back as `Failure`; other errors are thrown. */
export interface FeedbackRepository {
  /** The user's own entries, in the backend's order. */
  listMyFeedbacks(limit: number): Promise<Result<FeedbackRecord[]>>;
  /** Submits one feedback; answers the record the backend created. */
  submitFeedback(
    content: string,
    imageUrls: readonly string[],
    type: FeedbackType,
    contact?: string,
  ): Promise<Result<FeedbackRecord>>;
}
