import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAppNavigation } from '../../core/routing/app_navigation';
import { useContainer } from '../../core/state/provider_scope';
import type { TranslationRecord } from '../../domain/history/translation_record';
import { TranslationSourceType } from '../../domain/history/translation_source_type';
import { Icon } from '../../shared/icon';
import { chevronLeftIcon } from '../../shared/icons/chevron_left';
import { editIcon } from '../../shared/icons/edit';
import { playCircleIcon } from '../../shared/icons/play_circle';
import { historyDetailDeps, recordingPlayerBarDeps } from './history_detail_deps';
import { HistoryDetailMoreButton } from './history_detail_more_button';
import { RecordingPlayerBar } from './recording_player_bar';
import { RecordingPlayerBarController } from './recording_player_bar_controller';
import {
  SimultaneousDetailController,
  simultaneousDetailTexts as t,
  type SimultaneousDetailTab,
} from './simultaneous_detail_controller';
import {
  displayTranslationText,
  formatSegmentDurationLabel,
  normalizeSpeakerLabel,
  oldestFirst,
  simultaneousSessionEndLabel,
  type SimultaneousSegment,
} from './simultaneous_segments';

/** A simultaneous session: title, the utterances in two tabs, renames and replays. */
export function SimultaneousHistoryDetailPage({ records }: { records: readonly TranslationRecord[] }) {
  const container = useContainer();
  const navigation = useAppNavigation();
  // One bar per page, so that redraws keep its state; the page reaches it for replays.
  const [{ controller, playerBar }] = useState(() => {
    const sorted = oldestFirst(records);
    const bar = new RecordingPlayerBarController(
      sorted[0]?.simultaneousRecordingPath,
      simultaneousSessionEndLabel(sorted),
      recordingPlayerBarDeps(container),
    );
    return {
      controller: new SimultaneousDetailController(records, historyDetailDeps(container, navigation), bar),
      playerBar: bar,
    };
  });
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  const segments = controller.segments;
  return (
    <div className="history-detail history-detail--simultaneous">
      <header className="sim-detail__header">
        <div className="sim-detail__header-row">
          <button type="button" className="history-detail__back" aria-label="返回" onClick={() => controller.backPressed()}>
            <Icon glyph={chevronLeftIcon} size={28} />
          </button>
          <HistoryDetailMoreButton
            type={TranslationSourceType.simultaneous}
            records={controller.sorted}
            controller={controller}
          />
        </div>
        <div className="sim-detail__title-row">
          <h1 className="sim-detail__title">{controller.title}</h1>
          <button type="button" className="sim-detail__tiny" aria-label="编辑名称" onClick={() => void controller.editTitle()}>
            <Icon glyph={editIcon} size={20} color="var(--md-sys-color-primary, #1565c0)" />
          </button>
        </div>
      </header>
      <div className="sim-detail__tabs" role="tablist">
        {(['original', 'translation'] as const satisfies readonly SimultaneousDetailTab[]).map((tab) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={state.tab === tab}
            className={state.tab === tab ? 'sim-detail__tab sim-detail__tab--selected' : 'sim-detail__tab'}
            onClick={() => controller.selectTab(tab)}
          >
            {tab === 'original' ? t.original : t.translation}
          </button>
        ))}
      </div>
      {segments.length === 0 ? (
        <div className="sim-detail__empty">{t.empty}</div>
      ) : (
        <ul key={state.tab} className="sim-detail__segments" aria-label={state.tab === 'original' ? t.original : t.translation}>
          {segments.map((segment, index) => (
            <SegmentRow
              key={index}
              segment={segment}
              segments={segments}
              translationTab={state.tab === 'translation'}
              onRename={() => void controller.editSpeakerName(index)}
              onReplay={() => void controller.replaySegment(index)}
            />
          ))}
        </ul>
      )}
      <RecordingPlayerBar controller={playerBar} />
    </div>
  );
}

interface SegmentRowProps {
  segment: SimultaneousSegment;
  segments: readonly SimultaneousSegment[];
  translationTab: boolean;
  onRename: () => void;
  onReplay: () => void;
}

function SegmentRow({ segment, segments, translationTab, onRename, onReplay }: SegmentRowProps) {
  const label = normalizeSpeakerLabel(segment.speaker, segments);
  return (
    <li className="sim-detail__segment">
      {segment.speaker.trim() !== '' && (
        <div className="sim-detail__speaker-row">
          <span className="sim-detail__speaker">{label}</span>
          <button type="button" className="sim-detail__tiny" aria-label={`编辑${label}`} onClick={onRename}>
            <Icon glyph={editIcon} size={20} color="var(--md-sys-color-primary, #1565c0)" />
          </button>
        </div>
      )}
      <p className={translationTab ? 'sim-detail__text' : 'sim-detail__text sim-detail__text--source'}>
        {translationTab ? displayTranslationText(segment) : segment.source}
      </p>
      <div className="sim-detail__segment-foot">
        <span className="sim-detail__length">{formatSegmentDurationLabel(segment)}</span>
        <button type="button" className="sim-detail__tiny" aria-label="回听" onClick={onReplay}>
          <Icon glyph={playCircleIcon} size={20} color="var(--md-sys-color-primary, #1565c0)" />
        </button>
      </div>
    </li>
  );
}
