import type { SpeechRecognitionEngineKind, SpeechSynthesisEngineKind } from '../../domain/capabilities/speech_engine_kinds';

/** What the speech diagnostics page shows of one engine kind. */
export interface EngineKindTexts {
  readonly segment: string;
  readonly tooltip: string;
  readonly title: string;
  readonly detail: string;
}

export const speechSynthesisKindTexts: Readonly<Record<SpeechSynthesisEngineKind, EngineKindTexts>> = {
  azureCloud: {
    segment: 'Azure',
    tooltip: 'Azure Speech 云端合成',
    title: 'Azure Speech（云端）',
    detail: '需配置 Azure Speech 密钥；音质与语种依赖云端',
  },
  systemTtsOnDevice: {
    segment: '系统',
    tooltip: 'system_tts 本机合成',
    title: '系统朗读（本机）',
    detail: '不消耗 Azure 配额；主要支持 Android / iOS',
  },
  sherpaOnnxVitsOffline: {
    segment: 'Sherpa',
    tooltip: 'sherpa-onnx VITS 离线合成',
    title: 'Sherpa VITS（本机离线）',
    detail: '基于 sherpa-onnx 的离线 VITS；按已下载语种模型生效',
  },
};

export const speechRecognitionKindTexts: Readonly<Record<SpeechRecognitionEngineKind, EngineKindTexts>> = {
  xfyunStreaming: {
    segment: '讯飞',
    tooltip: '讯飞星火云端流式',
    title: '讯飞星火（云端流式）',
    detail: '需网络与讯飞凭证；支持边录边识别',
  },
  whisperKitTiny: {
    segment: 'Sherpa',
    tooltip: 'Sherpa 本机离线批式识别（Dolphin / Whisper 自动路由）',
    title: 'Sherpa 离线（本机）',
    detail: 'Android 端离线批式识别；Dolphin 覆盖语言优先，其他回退 Whisper',
  },
  deviceSpeechToText: {
    segment: '系统',
    tooltip: '系统本机听写',
    title: '系统听写（本机）',
    detail: '使用设备系统能力；与 PCM 流不能并行（Android）',
  },
};
