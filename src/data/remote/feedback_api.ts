import type { FeedbackType } from '../../domain/feedback/feedback_record';
import type { HttpPort, JsonObject } from './backend_http_port';

export class FeedbackApi {
  constructor(private readonly http: HttpPort) {}

  /** Answers "feedbacks". */
  listFeedbacks(limit: number): Promise<JsonObject> {
    return this.http.get('/v1/feedback', { limit: String(limit) });
  }

  /** The contact goes as given (none as null). Answers the stored record, under "feedback" or at the top level. */
  submitFeedback(
    type: FeedbackType,
    content: string,
    contact: string | null | undefined,
    imageUrls: readonly string[],
  ): Promise<JsonObject> {
    return this.http.post('/v1/feedback', {
      type,
      content,
      contact: contact ?? null,
      image_urls: [...imageUrls],
    });
  }
}
