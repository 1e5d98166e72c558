import './history_detail_page.css';
import type { HistoryDetailExtra } from '../../domain/history/history_detail_extra';
import { ImageTranslationHistoryDetailPage } from './image_translation_history_detail_page';
import { SimultaneousHistoryDetailPage } from './simultaneous_history_detail_page';
import { TextHistoryDetailPage } from './text_history_detail_page';
import { VoiceHistoryDetailPage } from './voice_history_detail_page';

/** "/history/detail": the detail page of the records' type. */
export function HistoryDetailPage({ extra }: { extra: HistoryDetailExtra }) {
  switch (extra.type) {
    case 'text':
      return <TextHistoryDetailPage records={extra.records} />;
    case 'simultaneous':
      return <SimultaneousHistoryDetailPage records={extra.records} />;
    case 'voice':
      return <VoiceHistoryDetailPage records={extra.records} />;
    case 'camera':
      return <ImageTranslationHistoryDetailPage title="拍照翻译详情" type={extra.type} records={extra.records} />;
    case 'screen':
      return <ImageTranslationHistoryDetailPage title="屏幕翻译详情" type={extra.type} records={extra.records} />;
  }
}
