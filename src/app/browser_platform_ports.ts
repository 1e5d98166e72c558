import { BrowserAudioFilePlayer } from '../platform/audio/audio_file_player.browser';
import { recordingAddress } from '../platform/audio/recording_address';
import { BrowserAudioSession } from '../platform/audio_session/audio_session.browser';
import { BridgeClient, pageBridgeToken } from '../platform/bridge/bridge_client';
import type { BridgeInstance } from '../platform/bridge/bridge_protocol';
import { BridgeChannelTransport } from '../platform/channels/channel_transport.bridge';
import { BridgeCredentialStore } from '../platform/credentials/credential_store.bridge';
import { HostChannelNames } from '../core/channels/host_channel_names';
import { externalUrlPageChannel } from '../platform/channels/page/external_url_page_channel';
import { simultaneousAudioPageChannel } from '../platform/channels/page/simultaneous_audio_page_channel';
import { speechToTextPageChannel, speechToTextPageEvents } from '../platform/channels/page/speech_to_text_page_channel';
import { BrowserDeviceInfoSource } from '../platform/device/device_info.browser';
import { BridgeAppFiles } from '../platform/files/app_files.bridge';
import { BrowserHaptics } from '../platform/haptics/haptics.browser';
import { BrowserMicrophoneRecorder } from '../platform/microphone/microphone_recorder.browser';
import { basename, dirname, joinPath, normalizePath } from '../platform/files/paths';
import { historyRecordingsFolderName } from '../core/history/history_media_store';
import { BridgeHttpTransport } from '../platform/http/http_transport.bridge';
import { EldLanguageIdentifierFactory } from '../platform/language_id/language_identifier.eld';
import { BrowserAppLifecycle } from '../platform/lifecycle/app_lifecycle.browser';
import { browserTextRecognition } from '../platform/text_recognition/text_recognition.browser';
import { WebCrossInstanceLock } from '../platform/locks/cross_instance_lock.browser';
import { consoleDebugLog } from '../platform/log/debug_log';
import { BrowserClipboard } from '../platform/share/clipboard.browser';
import { BrowserShareSheet } from '../platform/share/share_sheet.browser';
import { WebSpeechSystemSpeech } from '../platform/speech/system_speech.browser';
import { browserShareThumbnailSource } from '../platform/wechat/share_thumbnail_source.browser';
import { browserWechatSdk } from '../platform/wechat/wechat_sdk.browser';
import { BridgeWebSocketConnector } from '../platform/websocket/web_socket_connector.bridge';
import { browserWebSocketConnector } from '../platform/websocket/web_socket_connector.browser';
import { BridgeSherpaOnnxRuntime } from '../platform/sherpa_onnx/sherpa_onnx_runtime.bridge';
import { BridgeSentencePieceFacility } from '../platform/sentence_piece/sentence_piece.bridge';
import { BridgeBackgroundWorker } from '../platform/worker/background_worker.bridge';
import type { PlatformPorts } from '../platform/platform_ports';
import { lazyPort } from '../platform/lazy_port';
import { BrowserImagePicker } from '../platform/image_picker/image_picker.browser';

export interface BrowserPlatformPorts extends PlatformPorts {
  bridge: BridgeClient;
  channels: BridgeChannelTransport;
}

/** The ports of a page the host served. */
export function createBrowserPlatformPorts(instance: BridgeInstance): BrowserPlatformPorts {
  const bridge = BridgeClient.forPage(instance);
  const channels = new BridgeChannelTransport(bridge);
  // Only the page can open a tab, play through the speakers or ask the browser about its recogniser.
  channels.answerInPage(HostChannelNames.externalUrl, externalUrlPageChannel());
  channels.answerInPage(HostChannelNames.simultaneousAudio, simultaneousAudioPageChannel());
  channels.answerInPage(HostChannelNames.androidSpeechToText, speechToTextPageChannel());
  channels.answerEventsInPage(HostChannelNames.androidSpeechToTextEvents, speechToTextPageEvents);
  const files = new BridgeAppFiles(bridge);
  // The photo, picture and screen ports load with the first page that uses them.
  const imageCodec = lazyPort(() =>
    import('../platform/image_codec/image_codec.browser').then((m) => new m.BrowserImageCodec(files)),
  );
  const token = pageBridgeToken();
  // A session recording runs to 115 MB an hour: the element streams it from the host instead.
  const recordingStream = async (path: string): Promise<string | undefined> => {
    const folder = joinPath(await files.rootPath('appSupport'), historyRecordingsFolderName);
    const target = normalizePath(path);
    return dirname(target) === folder ? recordingAddress(basename(target), token) : undefined;
  };
  return {
    bridge,
    files,
    http: new BridgeHttpTransport(bridge),
    credentials: new BridgeCredentialStore(bridge),
    worker: new BridgeBackgroundWorker(bridge),
    sherpaOnnx: new BridgeSherpaOnnxRuntime(bridge),
    channels,
    webSockets: browserWebSocketConnector,
    hostWebSockets: new BridgeWebSocketConnector(bridge),
    lock: new WebCrossInstanceLock(),
    shareSheet: new BrowserShareSheet(),
    clipboard: new BrowserClipboard(),
    device: new BrowserDeviceInfoSource(),
    log: consoleDebugLog,
    openSystemSpeech: () => new WebSpeechSystemSpeech(),
    openAudioFilePlayer: () =>
      new BrowserAudioFilePlayer({ readBytes: (path) => files.readBytes(path), streamAddress: recordingStream }),
    // The detector's model is large, so it loads on the first identification.
    languageIdentifiers: new EldLanguageIdentifierFactory(() => import('eld/small').then((m) => m.eld)),
    sentencePiece: new BridgeSentencePieceFacility(bridge),
    lifecycle: new BrowserAppLifecycle(),
    shareThumbnails: browserShareThumbnailSource,
    wechat: browserWechatSdk,
    imageCodec,
    textRecognition: browserTextRecognition(),
    openMicrophoneRecorder: () => new BrowserMicrophoneRecorder(),
    haptics: new BrowserHaptics(),
    audioSession: new BrowserAudioSession(consoleDebugLog),
    camera: lazyPort(() => import('../platform/camera/camera.browser').then((m) => new m.BrowserCamera(files))),
    imagePicker: new BrowserImagePicker(files, imageCodec),
    regionCapture: lazyPort(() =>
      import('../platform/region_capture/region_capture.browser').then((m) => new m.BrowserRegionCapture()),
    ),
    gallery: lazyPort(() => import('../platform/gallery/gallery_saver.browser').then((m) => new m.BrowserGallerySaver())),
  };
}

/** Whether the host that served the page was started for browser tests. */
export function browserTestHooksRequested(): boolean {
  return document.querySelector('meta[name="tolmo-test-hooks"]') !== null;
}

/** Browser tests reach the running instance through this; only a host started for tests asks for it. */
export function exposeForBrowserTests(values: Record<string, unknown>): void {
  if (browserTestHooksRequested()) {
    (window as unknown as { __tolmo?: Record<string, unknown> }).__tolmo = values;
  }
}
