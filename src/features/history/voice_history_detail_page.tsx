import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAppNavigation } from '../../core/routing/app_navigation';
import { useContainer } from '../../core/state/provider_scope';
import type { TranslationRecord } from '../../domain/history/translation_record';
import { TranslationSourceType } from '../../domain/history/translation_source_type';
import { PageAppBar } from '../../shared/page_app_bar';
import { VoiceConversationTurn } from '../voice_translate/voice_conversation_turn';
import { VoiceTurnCard } from '../voice_translate/voice_turn_card';
import { historyDetailDeps } from './history_detail_deps';
import { HistoryDetailMoreButton } from './history_detail_more_button';
import {
  fmtVoiceHistoryHeaderTime,
  VoiceHistoryDetailController,
  voiceHistoryDetailTexts as t,
} from './voice_history_detail_controller';

/** The stored turn as the conversation bubble takes it: no recording, no audio, idle. */
function turnOf(record: TranslationRecord, sideA: boolean): VoiceConversationTurn {
  return new VoiceConversationTurn({
    side: sideA ? 'a' : 'b',
    sourceLang: record.sourceLang,
    targetLang: record.targetLang,
    audioPath: '',
    sourceText: record.sourceText,
    translatedText: record.translatedText,
    ttsAudioPath: undefined,
    ttsVoiceGender: undefined,
    isRecognizing: false,
    isTranslating: false,
    isSynthesizing: false,
    recognitionError: undefined,
    translationError: undefined,
  });
}

/** The turns of one voice conversation, each read aloud or deleted on its own. */
export function VoiceHistoryDetailPage({ records }: { records: readonly TranslationRecord[] }) {
  const container = useContainer();
  const navigation = useAppNavigation();
  const [controller] = useState(() => new VoiceHistoryDetailController(records, historyDetailDeps(container, navigation)));
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);
  const sorted = controller.sorted;
  return (
    <div className="history-detail">
      <PageAppBar
        title={t.title}
        onBack={() => controller.backPressed()}
        actions={<HistoryDetailMoreButton type={TranslationSourceType.voice} records={sorted} controller={controller} />}
      />
      {sorted.length > 0 && (
        <ul className="voice-history__turns" aria-label={t.title}>
          <li className="voice-history__time">{fmtVoiceHistoryHeaderTime(sorted[0]!)}</li>
          {sorted.map((record) => (
            <li key={record.id}>
              <VoiceTurnCard
                turn={turnOf(record, controller.isSideA(record))}
                playingPath={undefined}
                isPlaying={false}
                onSynthesizePlay={() => void controller.speakTranslation(record)}
                onDelete={() => void controller.deleteRecord(record)}
                canSpeak
                showEdit={false}
                showMore
                compact={false}
                fontScale={1}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
