import { Result } from '../../core/result';
import { truncateUserPerceived } from '../../core/utils/user_perceived_text';
import { isTransportError, transportErrorUserMessage } from '../../data/remote/transport_error';
import type { FeedbackRepository } from '../../domain/feedback/feedback_repository';
import type { FeedbackRecord } from '../../domain/feedback/feedback_record';
import type { ImageCodec } from '../../platform/image_codec/image_codec';
import type { PickedImageFile } from '../../platform/image_picker/image_picker';
import type { DebugLog } from '../../platform/log/debug_log';
import { ObservableState } from '../../shared/page/observable_state';
import { uploadFeedbackImage, type FeedbackUploadDeps, type SelectedImage } from './feedback_image_upload';
import { feedbackCompressionTarget, feedbackImageFormat, feedbackImageQuality } from './feedback_upload_rules';

export const feedbackMaxImages = 3;
export const feedbackContentMaxLength = 500;
export const feedbackHistoryLimit = 100;
/** The picker's re-encoding quality for JPEG files. */
export const feedbackPickQuality = 88;

export interface FeedbackPageState {
  readonly content: string;
  readonly contact: string;
  readonly images: readonly SelectedImage[];
  readonly history: readonly FeedbackRecord[];
  readonly loadingHistory: boolean;
  readonly submitting: boolean;
}

export interface FeedbackPageDeps extends FeedbackUploadDeps {
  readonly repository: () => FeedbackRepository;
  readonly pickImages: (limit: number, quality: number) => Promise<PickedImageFile[]>;
  readonly codec: Pick<ImageCodec, 'size' | 'compress'>;
  readonly toast: (message: string) => void;
  readonly log: DebugLog;
}

/** The bytes to upload for a picked file: shrunk to a long side of 1920 in its own format, else its own bytes. */
export async function compressImageForUpload(codec: FeedbackPageDeps['codec'], file: PickedImageFile): Promise<Uint8Array> {
  if (file.bytes.length === 0) return file.bytes;
  try {
    const target = feedbackCompressionTarget(await codec.size(file.bytes));
    if (target === undefined) return file.bytes;
    const out = await codec.compress(
      { bytes: file.bytes },
      { format: feedbackImageFormat(file.name), quality: feedbackImageQuality, minWidth: target.width, minHeight: target.height },
    );
    return out.length > 0 ? out : file.bytes;
  } catch {
    // A picture that does not decode or encode here goes up as it was picked.
    return file.bytes;
  }
}

/** The feedback composer and the user's earlier feedback. */
export class FeedbackPageController extends ObservableState<FeedbackPageState> {
  private shown = false;

  constructor(private readonly deps: FeedbackPageDeps) {
    super({ content: '', contact: '', images: [], history: [], loadingHistory: true, submitting: false });
  }

  get hasPending(): boolean {
    return this.state.history.some((record) => !record.processed);
  }

  get canSubmit(): boolean {
    return !this.state.submitting && !this.state.loadingHistory && !this.hasPending;
  }

  open(): void {
    this.shown = true;
  }

  close(): void {
    this.shown = false;
  }

  setContent(text: string): void {
    this.update({ content: truncateUserPerceived(text, feedbackContentMaxLength) });
  }

  setContact(text: string): void {
    this.update({ contact: text });
  }

  async loadHistory(): Promise<void> {
    this.update({ loadingHistory: true });
    let result: Result<FeedbackRecord[]>;
    try {
      result = await this.deps.repository().listMyFeedbacks(feedbackHistoryLimit);
    } catch (e) {
      // An answer that cannot be read ends the load as a failure would, instead of leaving it spinning.
      this.deps.log.line('FeedbackPage', 'history answer unreadable', e);
      result = Result.failure('网络错误', e);
    }
    if (!this.shown) return;
    result.when(
      (history) => this.update({ history, loadingHistory: false }),
      (message) => {
        this.update({ loadingHistory: false });
        this.deps.toast(message);
      },
    );
  }

  async pickImages(): Promise<void> {
    const free = feedbackMaxImages - this.state.images.length;
    if (free <= 0) {
      this.deps.toast(`最多上传 ${feedbackMaxImages} 张图片`);
      return;
    }
    const picked = await this.deps.pickImages(free, feedbackPickQuality);
    if (picked.length === 0) return;
    const added: SelectedImage[] = [];
    for (const file of picked) added.push({ file, bytes: await compressImageForUpload(this.deps.codec, file) });
    if (!this.shown) return;
    this.update({ images: [...this.state.images, ...added] });
  }

  removeImage(index: number): void {
    this.update({ images: this.state.images.filter((_, i) => i !== index) });
  }

  async submit(): Promise<void> {
    if (this.hasPending) {
      this.deps.toast('你有一条反馈仍在处理中，暂时不能重复提交');
      return;
    }
    if (this.state.submitting) return;
    const content = this.state.content.trim();
    const contact = this.state.contact.trim();
    if (content === '') {
      this.deps.toast('请填写反馈内容');
      return;
    }
    const images = this.state.images;
    if (images.length > feedbackMaxImages) {
      this.deps.toast(`最多上传 ${feedbackMaxImages} 张图片`);
      return;
    }
    this.update({ submitting: true });
    try {
      await this.submitWith(content, contact, images);
    } finally {
      if (this.shown) this.update({ submitting: false });
    }
  }

  private async submitWith(content: string, contact: string, images: readonly SelectedImage[]): Promise<void> {
    const addresses: string[] = [];
    try {
      for (const image of images) addresses.push(await uploadFeedbackImage(this.deps, image));
    } catch (e) {
      if (this.shown) {
        this.deps.toast(isTransportError(e) ? `图片上传失败：${transportErrorUserMessage(e)}` : '图片上传失败，请稍后再试');
      }
      return;
    }
    let submitted: boolean;
    try {
      const result = await this.deps
        .repository()
        .submitFeedback(content, addresses, 'issue', contact === '' ? undefined : contact);
      if (!this.shown) return;
      submitted = result.when(
        () => true,
        (message) => {
          this.deps.toast(message);
          return false;
        },
      );
    } catch (e) {
      // The backend took the feedback (2xx) but its record could not be read: it is submitted all the same.
      this.deps.log.line('FeedbackPage', 'submission answer unreadable', e);
      if (!this.shown) return;
      submitted = true;
    }
    if (!submitted) return;
    this.update({ content: '', contact: '', images: [] });
    void this.loadHistory();
    this.deps.toast('反馈已提交，我们会尽快处理');
  }
}
