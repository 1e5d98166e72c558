import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { storageApiProvider } from '../../app/providers/backend_api_providers';
import { cosPresignedUploaderProvider, feedbackRepositoryProvider } from '../../app/providers/profile_providers';
import { useAppNavigation } from '../../core/routing/app_navigation';
import { useContainer } from '../../core/state/provider_scope';
import { userPerceivedLength } from '../../core/utils/user_perceived_text';
import type { FeedbackRecord } from '../../domain/feedback/feedback_record';
import { platform } from '../../platform/platform_ports';
import { AppToast } from '../../shared/app_toast';
import { Icon } from '../../shared/icon';
import { addIcon } from '../../shared/icons/add';
import { closeIcon } from '../../shared/icons/close';
import { inboxIcon } from '../../shared/icons/inbox';
import { PageAppBar } from '../../shared/page_app_bar';
import { ProgressSpinner } from '../../shared/progress_spinner';
import { PullToRefresh } from '../../shared/pull_to_refresh';
import type { SelectedImage } from './feedback_image_upload';
import { feedbackContentMaxLength, feedbackMaxImages, FeedbackPageController } from './feedback_page_controller';
import { feedbackTimeText } from './feedback_time_text';
import { RemoteThumbnail } from './remote_thumbnail';
import './feedback_page.css';

const epochMillis = () => Date.now();

/** Paddings, gaps and tiles scale with the screen width. */
function layoutScale(): number {
  const width = typeof window === 'undefined' ? 375 : window.innerWidth;
  return Math.min(1.02, Math.max(0.84, width / 375));
}

function SelectedTile({ image, index, onRemove }: { image: SelectedImage; index: number; onRemove: () => void }) {
  const url = useMemo(
    () => URL.createObjectURL(new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.file.type })),
    [image],
  );
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <div className="feedback-page__slot feedback-page__slot--image">
      <img src={url} alt={`已选图片 ${index + 1}`} />
      <button type="button" className="feedback-page__remove" aria-label={`移除图片 ${index + 1}`} onClick={onRemove}>
        <Icon glyph={closeIcon} size={14} />
      </button>
    </div>
  );
}

function HistoryCard({ record }: { record: FeedbackRecord }) {
  return (
    <li className="feedback-card">
      <div className="feedback-card__top">
        <span className={`feedback-chip feedback-chip--${record.type}`}>{record.typeLabel}</span>
        <span className={record.processed ? 'feedback-chip feedback-chip--done' : 'feedback-chip feedback-chip--pending'}>
          {record.processed ? '已处理' : '待处理'}
        </span>
        <span className="feedback-card__time">{feedbackTimeText(record.createdAt)}</span>
      </div>
      <p className="feedback-card__content">{record.content}</p>
      {record.contact.trim() !== '' && <p className="feedback-card__contact">{`联系方式  ${record.contact}`}</p>}
      {record.imageUrls.length > 0 && (
        <div className="feedback-card__images">
          {record.imageUrls.slice(0, 3).map((url, i) => (
            <RemoteThumbnail key={`${i}-${url}`} url={url} size={64} />
          ))}
        </div>
      )}
      {record.hasReply && (
        <div className="feedback-card__reply">
          <p className="feedback-card__reply-title">官方回复</p>
          <p className="feedback-card__reply-text">{record.replyContent}</p>
          {record.repliedAt !== undefined && <p className="feedback-card__time">{feedbackTimeText(record.repliedAt)}</p>}
        </div>
      )}
    </li>
  );
}

/** A new feedback with up to three pictures, above the user's earlier feedback. */
export function FeedbackPage() {
  const container = useContainer();
  const navigation = useAppNavigation();
  const controller = useMemo(() => {
    const ports = platform();
    return new FeedbackPageController({
      repository: () => container.read(feedbackRepositoryProvider),
      storageApi: container.read(storageApiProvider),
      uploader: container.read(cosPresignedUploaderProvider),
      pickImages: (limit, quality) => ports.imagePicker.pickImages({ limit, quality }),
      codec: ports.imageCodec,
      nowMillis: epochMillis,
      toast: (message) => AppToast.show(message),
      log: ports.log,
    });
  }, [container]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => {
    controller.open();
    const frame = requestAnimationFrame(() => void controller.loadHistory());
    return () => {
      cancelAnimationFrame(frame);
      controller.close();
    };
  }, [controller]);

  const scale = layoutScale();
  const pending = controller.hasPending;
  const slots = Array.from({ length: feedbackMaxImages }, (_, i) => state.images[i]);
  return (
    <div className="feedback-page" style={{ ['--fb-scale' as string]: scale }}>
      <PageAppBar title="意见反馈" onBack={() => navigation.pop()} />
      <PullToRefresh className="feedback-page__scroll" onRefresh={() => controller.loadHistory()}>
        <div className="feedback-page__column">
          <section className="feedback-page__card" aria-labelledby="feedback-compose-title">
            <h2 id="feedback-compose-title" className="feedback-page__title">
              反馈内容
            </h2>
            <p className="feedback-page__hint">请尽量写清楚问题场景，方便我们定位</p>
            <div className="feedback-page__field">
              <textarea
                aria-label="反馈内容"
                rows={7}
                value={state.content}
                placeholder="请描述你遇到的问题、使用场景，或想对我们说的话"
                onChange={(e) => controller.setContent(e.target.value)}
              />
              <span className="feedback-page__counter">
                {userPerceivedLength(state.content)}/{feedbackContentMaxLength}
              </span>
            </div>
            <h2 className="feedback-page__title">联系方式</h2>
            <p className="feedback-page__hint">手机号、微信号或邮箱，选填</p>
            <input
              className="feedback-page__contact"
              aria-label="联系方式"
              value={state.contact}
              placeholder="手机号、微信号或邮箱（选填）"
              onChange={(e) => controller.setContact(e.target.value)}
            />
            <p className="feedback-page__title">{`反馈图片 ${state.images.length}/${feedbackMaxImages}`}</p>
            <div className="feedback-page__grid">
              {slots.map((image, i) =>
                image !== undefined ? (
                  <SelectedTile key={i} image={image} index={i} onRemove={() => controller.removeImage(i)} />
                ) : (
                  <button
                    key={i}
                    type="button"
                    className="feedback-page__slot feedback-page__add"
                    aria-label="添加图片"
                    disabled={state.submitting}
                    onClick={() => void controller.pickImages()}
                  >
                    <svg className="feedback-page__dash" aria-hidden="true">
                      <rect />
                    </svg>
                    <Icon glyph={addIcon} size={28} />
                  </button>
                ),
              )}
              {state.images.slice(feedbackMaxImages).map((image, i) => (
                <SelectedTile
                  key={feedbackMaxImages + i}
                  image={image}
                  index={feedbackMaxImages + i}
                  onRemove={() => controller.removeImage(feedbackMaxImages + i)}
                />
              ))}
            </div>
            {pending && <p className="feedback-page__notice">你有一条反馈仍在处理中，请等待处理完成后再提交新的反馈。</p>}
            <button
              type="button"
              className="feedback-page__submit"
              disabled={!controller.canSubmit}
              onClick={() => void controller.submit()}
            >
              {state.submitting ? '提交中...' : '提交反馈'}
            </button>
          </section>
          <section className="feedback-page__card" aria-labelledby="feedback-history-title">
            <h2 id="feedback-history-title" className="feedback-page__title">
              历史反馈
            </h2>
            {state.loadingHistory ? (
              <div className="feedback-page__center" role="progressbar" aria-label="加载中">
                <ProgressSpinner size={28} color="#1565c0" />
              </div>
            ) : state.history.length === 0 ? (
              <div className="feedback-page__center feedback-page__empty">
                <Icon glyph={inboxIcon} size={40} />
                <span>还没有提交过反馈</span>
              </div>
            ) : (
              <ul className="feedback-page__history">
                {state.history.map((record, i) => (
                  <HistoryCard key={i} record={record} />
                ))}
              </ul>
            )}
          </section>
        </div>
      </PullToRefresh>
    </div>
  );
}
