import { LazyAudioFilePlayer } from '../platform/audio/lazy_audio_file_player';
import { BrowserAudioSession } from '../platform/audio_session/audio_session.browser';
import { BridgeClient, pageBridgeToken } from '../platform/bridge/bridge_client';
import type { BridgeInstance } from '../platform/bridge/bridge_protocol';
import { BridgeChannelTransport, lazyPageChannel } from '../platform/channels/channel_transport.bridge';
import { BridgeCredentialStore } from '../platform/credentials/credential_store.bridge';
import { HostChannelNames } from '../core/channels/host_channel_names';
import { externalUrlPageChannel } from '../platform/channels/page/external_url_page_channel';
import { speechToTextPageEvents } from '../platform/channels/page/speech_to_text_page_events';
import { BridgeAppFiles } from '../platform/files/app_files.bridge';
import { BrowserHaptics } from '../platform/haptics/haptics.browser';
import { BrowserAppLifecycle } from '../platform/lifecycle/app_lifecycle.browser';
import { WebCrossInstanceLock } from '../platform/locks/cross_instance_lock.browser';
import { consoleDebugLog } from '../platform/log/debug_log';
import { BrowserClipboard } from '../platform/share/clipboard.browser';
import { BrowserShareSheet } from '../platform/share/share_sheet.browser';
import { browserWechatSdk } from '../platform/wechat/wechat_sdk.browser';
import { BridgeWebSocketConnector } from '../platform/websocket/web_socket_connector.bridge';
import { browserWebSocketConnector } from '../platform/websocket/web_socket_connector.browser';
import { BridgeBackgroundWorker } from '../platform/worker/background_worker.bridge';
import type { SimultaneousAudioPageMethod } from '../platform/channels/page/simultaneous_audio_page_channel';
import type { SpeechToTextPageMethod } from '../platform/channels/page/speech_to_text_page_channel';
import type { PlatformPorts } from '../platform/platform_ports';
import { lazyPort, loadOnFirstUse } from '../platform/lazy/lazy_port';
import { BrowserImagePicker } from '../platform/image_picker/image_picker.browser';
import { BridgeSystemToast } from '../platform/system_toast/system_toast.bridge';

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
  channels.answerInPage(
    HostChannelNames.simultaneousAudio,
    lazyPageChannel<SimultaneousAudioPageMethod>(
      {
        isHeadsetConnected: true,
        startForegroundSession: true,
        stopForegroundSession: true,
        prepareTtsPcmPlayback: true,
        startTtsPcmPlayback: true,
        writeTtsPcmChunk: true,
        finishTtsPcmPlayback: true,
        stopTtsPcmPlayback: true,
      },
      () => import('../platform/channels/page/simultaneous_audio_page_channel').then((m) => m.simultaneousAudioPageChannel()),
    ),
  );
  channels.answerInPage(
    HostChannelNames.androidSpeechToText,
    lazyPageChannel<SpeechToTextPageMethod>(
      { initialize: true, locales: true, hasRecordAudioPermission: true, cancel: true },
      () => import('../platform/channels/page/speech_to_text_page_channel').then((m) => m.speechToTextPageChannel()),
    ),
  );
  channels.answerEventsInPage(HostChannelNames.androidSpeechToTextEvents, speechToTextPageEvents);
  const files = new BridgeAppFiles(bridge);
  // Ports the first frame does not use load with their first call: the photo, picture, screen, sound and model ports.
  const imageCodec = lazyPort(() =>
    import('../platform/image_codec/image_codec.browser').then((m) => new m.BrowserImageCodec(files)),
  );
  const token = pageBridgeToken();
  // One detector for every identifier; its model is large, so it loads on the first identification.
  const languageIdentifiers = loadOnFirstUse(() =>
    import('../platform/language_id/language_identifier.eld').then(
      (m) => new m.EldLanguageIdentifierFactory(() => import('eld/small').then((eld) => eld.eld)),
    ),
  );
  return {
    bridge,
    files,
    http: lazyPort(() => import('../platform/http/http_transport.bridge').then((m) => new m.BridgeHttpTransport(bridge))),
    credentials: new BridgeCredentialStore(bridge),
    worker: new BridgeBackgroundWorker(bridge),
    sherpaOnnx: lazyPort(() =>
      import('../platform/sherpa_onnx/sherpa_onnx_runtime.bridge').then((m) => new m.BridgeSherpaOnnxRuntime(bridge)),
    ),
    channels,
    webSockets: browserWebSocketConnector,
    hostWebSockets: new BridgeWebSocketConnector(bridge),
    lock: new WebCrossInstanceLock(),
    shareSheet: new BrowserShareSheet(),
    clipboard: new BrowserClipboard(),
    device: lazyPort(() => import('../platform/device/device_info.browser').then((m) => new m.BrowserDeviceInfoSource())),
    log: consoleDebugLog,
    // The Web Speech handle cannot render to a file.
    openSystemSpeech: () =>
      lazyPort(() => import('../platform/speech/system_speech.browser').then((m) => new m.WebSpeechSystemSpeech()), {
        canSynthesizeToFile: false,
      }),
    openAudioFilePlayer: () =>
      new LazyAudioFilePlayer(() => import('./page_audio_file_player').then((m) => m.pageAudioFilePlayer(files, token))),
    languageIdentifiers: { create: (options) => lazyPort(async () => (await languageIdentifiers()).create(options)) },
    sentencePiece: lazyPort(() =>
      import('../platform/sentence_piece/sentence_piece.bridge').then((m) => new m.BridgeSentencePieceFacility(bridge)),
    ),
    lifecycle: new BrowserAppLifecycle(),
    shareThumbnails: lazyPort(() =>
      import('../platform/wechat/share_thumbnail_source.browser').then((m) => m.browserShareThumbnailSource),
    ),
    wechat: browserWechatSdk,
    imageCodec,
    textRecognition: lazyPort(() =>
      import('../platform/text_recognition/text_recognition.browser').then((m) => m.browserTextRecognition()),
    ),
    openMicrophoneRecorder: () =>
      lazyPort(() => import('../platform/microphone/microphone_recorder.browser').then((m) => new m.BrowserMicrophoneRecorder())),
    haptics: new BrowserHaptics(),
    audioSession: new BrowserAudioSession(consoleDebugLog),
    camera: lazyPort(() => import('../platform/camera/camera.browser').then((m) => new m.BrowserCamera(files))),
    imagePicker: new BrowserImagePicker(files, imageCodec),
    regionCapture: lazyPort(() =>
      import('../platform/region_capture/region_capture.browser').then((m) => new m.BrowserRegionCapture()),
    ),
    gallery: lazyPort(() => import('../platform/gallery/gallery_saver.browser').then((m) => new m.BrowserGallerySaver())),
    systemToast: new BridgeSystemToast(bridge, consoleDebugLog),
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
