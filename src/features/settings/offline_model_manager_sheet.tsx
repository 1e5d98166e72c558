import './offline_model_manager_sheet.css';
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { sherpaOnnxTtsModelItemProvider, sherpaOnnxVitsModelProvider } from '../../app/providers/offline_voice_providers';
import {
  small100ModelDownloadedProvider,
  small100ModelDownloadProvider,
  small100ModelInstalledSizeBytesProvider,
} from '../../app/providers/small100_providers';
import { offlineSpeechRecognitionModelProvider } from '../../app/providers/speech_recognition_providers';
import type { ProviderContainer } from '../../core/state/container';
import { ProviderScope, useContainer, useWatch } from '../../core/state/provider_scope';
import type { ModelDownloadFields } from '../../data/speech/offline/model_download_state';
import { kSherpaOnnxTtsModels, type SherpaOnnxTtsModelDefinition } from '../../data/speech/offline/sherpa_onnx_tts_models';
import { AppSnackBar } from '../../shared/app_snack_bar';
import { Icon, type IconGlyph } from '../../shared/icon';
import { checkCircleIcon } from '../../shared/icons/check_circle';
import { closeIcon } from '../../shared/icons/close';
import { graphicEqIcon } from '../../shared/icons/graphic_eq';
import { languageIcon } from '../../shared/icons/language';
import { recordVoiceOverIcon } from '../../shared/icons/record_voice_over';
import { LinearProgressBar } from '../../shared/linear_progress_bar';
import { showOverlay } from '../../shared/overlay';
import { WaitingSpinner } from './debug_blocks';
import { modelStatusText, modelTrailing, small100CardView } from './offline_model_display';

const sheetTitle = '离线模型管理';

/** Whether the component is still on screen, for answers that arrive after a wait. */
function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * Runs a download through its notifier and reports the answer in a snack bar
 * while the card or row that started it is shown; the download itself
 * belongs to the notifier and goes on when the sheet closes.
 */
function useDownloadAction(start: () => Promise<boolean>, texts: { done: string; failed: string }): () => void {
  const shown = useShown();
  return () => {
    void start().then(
      (ok) => shown.current && AppSnackBar.show(ok ? texts.done : texts.failed),
      () => shown.current && AppSnackBar.show(texts.failed),
    );
  };
}

function SectionTitle({ text }: { text: string }) {
  return <h3 className="model-manager__section-title">{text}</h3>;
}

function DownloadButton({ label, onTap, name }: { label: string; onTap: () => void; name: string }) {
  return (
    <button type="button" className="model-manager__tonal" aria-label={`${label} ${name}`} onClick={onTap}>
      {label}
    </button>
  );
}

function InstalledMark() {
  return <Icon glyph={checkCircleIcon} filled size={24} color="#2e7d32" label="已下载" />;
}

function ModelTrailingControl({ state, name, onDownload }: { state: ModelDownloadFields; name: string; onDownload: () => void }) {
  const trailing = modelTrailing(state);
  switch (trailing.kind) {
    case 'installed':
      return <InstalledMark />;
    case 'progress':
      return (
        <div className="model-manager__progress">
          <LinearProgressBar className="model-manager__bar" progress={trailing.value} label={`${name} 下载进度`} />
          <span className="model-manager__percent">{trailing.percent}</span>
        </div>
      );
    case 'download':
      return <DownloadButton label="下载离线包" name={name} onTap={onDownload} />;
  }
}

function ModelTile({
  icon,
  title,
  dense = false,
  lines,
  error,
  trailing,
}: {
  icon?: IconGlyph;
  title: string;
  dense?: boolean;
  lines: readonly { text: string; muted?: boolean }[];
  error?: string | undefined;
  trailing?: ReactNode;
}) {
  return (
    <div className={dense ? 'model-tile model-tile--dense' : 'model-tile'}>
      {icon !== undefined && <Icon glyph={icon} size={24} className="model-tile__icon" />}
      <div className="model-tile__text">
        <div className="model-tile__title">{title}</div>
        {lines.map((line, index) => (
          <div key={index} className={line.muted ? 'model-tile__line model-tile__line--muted' : 'model-tile__line'}>
            {line.text}
          </div>
        ))}
        {error !== undefined && <div className="model-tile__line model-tile__line--error">{error}</div>}
      </div>
      {trailing !== undefined && <div className="model-tile__trailing">{trailing}</div>}
    </div>
  );
}

function OfflineSpeechRecognitionCard() {
  const container = useContainer();
  const state = useWatch(offlineSpeechRecognitionModelProvider);
  const title = 'Sherpa 离线语音识别';
  const download = useDownloadAction(() => container.read(offlineSpeechRecognitionModelProvider.notifier).download(), {
    done: 'Sherpa 离线语音识别模型下载完成',
    failed: 'Sherpa 离线语音识别模型下载失败',
  });
  return (
    <div className="model-manager__card">
      <ModelTile
        icon={graphicEqIcon}
        title={title}
        lines={[
          { text: modelStatusText(state) },
          {
            text: '语音识别离线模型包，包含 Dolphin Small、Whisper Small 与 VAD 文件；Dolphin 覆盖语言优先，其他语言自动回退 Whisper',
            muted: true,
          },
        ]}
        error={state.errorMessage}
        trailing={<ModelTrailingControl state={state} name={title} onDownload={download} />}
      />
    </div>
  );
}

/** One voice; it watches only its own item, so another voice's progress does not redraw it. */
export const SherpaModelRow = memo(function SherpaModelRow({ model }: { model: SherpaOnnxTtsModelDefinition }) {
  const container = useContainer();
  const state = useWatch(sherpaOnnxTtsModelItemProvider(model.id));
  const download = useDownloadAction(() => container.read(sherpaOnnxVitsModelProvider.notifier).download(model.id), {
    done: `${model.label} 语音包下载完成`,
    failed: `${model.label} 语音包下载失败`,
  });
  return (
    <li className="model-manager__row">
      <ModelTile
        dense
        title={model.label}
        lines={[{ text: modelStatusText(state) }, { text: `${model.sourceLabel} · 大小待定`, muted: true }]}
        error={state.errorMessage}
        trailing={<ModelTrailingControl state={state} name={model.label} onDownload={download} />}
      />
    </li>
  );
});

function SherpaOnnxVitsCard() {
  return (
    <div className="model-manager__card">
      <ModelTile
        icon={recordVoiceOverIcon}
        title="Sherpa ONNX 语音合成模型"
        lines={[{ text: '按语种分别下载；覆盖更多语言，离线模式下会按目标语言自动选择对应模型', muted: true }]}
      />
      <ul className="model-manager__rows">
        {kSherpaOnnxTtsModels.map((model) => (
          <SherpaModelRow key={model.id} model={model} />
        ))}
      </ul>
    </div>
  );
}

function Small100TranslationCard() {
  const container = useContainer();
  const view = small100CardView(
    useWatch(small100ModelDownloadedProvider),
    useWatch(small100ModelInstalledSizeBytesProvider),
    useWatch(small100ModelDownloadProvider),
  );
  const title = 'small100 多语种离线翻译';
  const download = useDownloadAction(() => container.read(small100ModelDownloadProvider.notifier).download(), {
    done: 'small100 下载完成',
    failed: 'small100 下载失败',
  });
  const trailing = (() => {
    switch (view.trailing) {
      case 'checking':
        return <span className="model-manager__small-label">检查中</span>;
      case 'retry':
        return <DownloadButton label="重试" name={title} onTap={download} />;
      case 'installed':
        return <InstalledMark />;
      case 'spinner':
        return <WaitingSpinner label={`${title} 下载中`} size={20} />;
      case 'download':
        return <DownloadButton label="下载离线包" name={title} onTap={download} />;
    }
  })();
  const lines: { text: string; muted?: boolean }[] = [{ text: view.subtitle }];
  if (view.answered) {
    lines.push({ text: '单个 int8 模型覆盖更多语言，适合作为全语种离线方案；Android 端已接入实际推理链路。', muted: true });
  }
  return (
    <div className="model-manager__card">
      <ModelTile icon={languageIcon} title={title} lines={lines} trailing={trailing} />
    </div>
  );
}

function OfflineModelManagerSheet({ onClose }: { onClose: () => void }) {
  return (
    <div className="model-manager">
      <div className="model-manager__handle" aria-hidden="true" />
      <div className="model-manager__header">
        <h2 className="model-manager__title">{sheetTitle}</h2>
        <button type="button" className="model-manager__close" aria-label="关闭" onClick={onClose}>
          <Icon glyph={closeIcon} size={24} />
        </button>
      </div>
      <div className="model-manager__list">
        <SectionTitle text="语音识别" />
        <OfflineSpeechRecognitionCard />
        <SectionTitle text="语音合成" />
        <SherpaOnnxVitsCard />
        <SectionTitle text="文字翻译" />
        <Small100TranslationCard />
      </div>
    </div>
  );
}

/** Opens the model manager; completes when it is closed. Downloads started in it go on afterwards. */
export async function showOfflineModelManagerSheet(container: ProviderContainer): Promise<void> {
  await showOverlay<void>(
    (close) => (
      <ProviderScope container={container}>
        <OfflineModelManagerSheet onClose={() => close()} />
      </ProviderScope>
    ),
    { placement: 'bottomSheet', label: sheetTitle },
  );
}
