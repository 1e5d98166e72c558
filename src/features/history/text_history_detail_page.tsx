import { useEffect, useState } from 'react';
import { useAppNavigation } from '../../core/routing/app_navigation';
import { useContainer } from '../../core/state/provider_scope';
import type { TranslationRecord } from '../../domain/history/translation_record';
import { TranslationSourceType } from '../../domain/history/translation_source_type';
import { Icon } from '../../shared/icon';
import { volumeUpIcon } from '../../shared/icons/volume_up';
import { PageAppBar } from '../../shared/page_app_bar';
import { HistoryDetailController } from './history_detail_controller';
import { historyDetailDeps } from './history_detail_deps';
import { HistoryDetailMoreButton } from './history_detail_more_button';
import { oldestFirst } from './simultaneous_segments';

function joinedTexts(texts: readonly string[]): string {
  return texts
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .join('\n\n');
}

/** A text record: the source above, the translation below, each read aloud on request. */
export function TextHistoryDetailPage({ records }: { records: readonly TranslationRecord[] }) {
  const container = useContainer();
  const navigation = useAppNavigation();
  const [controller] = useState(() => new HistoryDetailController({}, historyDetailDeps(container, navigation)));
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  const sorted = oldestFirst(records);
  const newest = sorted[sorted.length - 1];
  const source = joinedTexts(sorted.map((r) => r.sourceText));
  const translation = joinedTexts(sorted.map((r) => r.translatedText));
  return (
    <div className="history-detail">
      <PageAppBar
        title="文本翻译详情"
        onBack={() => controller.backPressed()}
        actions={<HistoryDetailMoreButton type={TranslationSourceType.text} records={sorted} controller={controller} />}
      />
      <div className="history-detail__card">
        <TextSection
          label="原文"
          text={source}
          blank="原文为空"
          onSpeak={newest === undefined ? undefined : () => void controller.speak(source, newest.sourceLang)}
        />
        <div className="history-detail__divider" />
        <TextSection
          label="译文"
          text={translation}
          blank="译文为空"
          onSpeak={newest === undefined ? undefined : () => void controller.speak(translation, newest.targetLang)}
        />
      </div>
    </div>
  );
}

function TextSection({
  label,
  text,
  blank,
  onSpeak,
}: {
  label: string;
  text: string;
  blank: string;
  onSpeak: (() => void) | undefined;
}) {
  return (
    <section className="history-detail__section" aria-label={label}>
      <div className="history-detail__section-text">
        {text === '' ? <p className="history-detail__blank">{blank}</p> : <p className="history-detail__text">{text}</p>}
      </div>
      <div className="history-detail__section-actions">
        <button
          type="button"
          title="朗读"
          aria-label="朗读"
          className="history-detail__speak"
          disabled={onSpeak === undefined}
          onClick={onSpeak}
        >
          <Icon
            glyph={volumeUpIcon}
            size={24}
            color={onSpeak === undefined ? '#9e9e9e' : 'var(--md-sys-color-primary, #1565c0)'}
          />
        </button>
      </div>
    </section>
  );
}
