import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { FakeAudioFilePlayer } from '../../src/platform/audio/audio_file_player.fake';
import { FakeAudioSession } from '../../src/platform/audio_session/audio_session.fake';
import { FakeChannelTransport } from '../../src/platform/channels/channel_transport.fake';
import { FakeCredentialStore } from '../../src/platform/credentials/credential_store.fake';
import { unknownDevice } from '../../src/platform/device/device_info';
import { FakeDeviceInfoSource } from '../../src/platform/device/device_info.fake';
import { FakeHaptics } from '../../src/platform/haptics/haptics.fake';
import { FakeMicrophoneRecorder } from '../../src/platform/microphone/microphone_recorder.fake';
import { NodeAppFiles } from '../../src/platform/files/app_files.node.ts';
import { NodeHttpTransport, type HttpAllowList } from '../../src/platform/http/http_transport.node.ts';
import { FakeLanguageIdentifierFactory } from '../../src/platform/language_id/language_identifier.fake';
import { FakeAppLifecycle } from '../../src/platform/lifecycle/app_lifecycle.fake';
import { NodeImageCodec } from '../../src/platform/image_codec/image_codec.node.ts';
import { FakeTextRecognition } from '../../src/platform/text_recognition/text_recognition.fake';
import { InProcessCrossInstanceLock } from '../../src/platform/locks/cross_instance_lock.node.ts';
import { RecordingDebugLog } from '../../src/platform/log/debug_log';
import { bindPlatform, type PlatformPorts } from '../../src/platform/platform_ports';
import { FakeClipboard } from '../../src/platform/share/clipboard.fake';
import { NodeSentencePieceFacility } from '../../src/platform/sentence_piece/sentence_piece.node.ts';
import { FakeShareSheet } from '../../src/platform/share/share_sheet.fake';
import { FakeSystemSpeech } from '../../src/platform/speech/system_speech.fake';
import { FakeShareThumbnailSource } from '../../src/platform/wechat/share_thumbnail_source.fake';
import { FakeWechatSdk } from '../../src/platform/wechat/wechat_sdk.fake';
import { nodeWebSocketConnector } from '../../src/platform/websocket/web_socket_connector.node.ts';
import { FakeSherpaOnnxRuntime } from '../../src/platform/sherpa_onnx/sherpa_onnx_runtime.fake';
import { FakeBackgroundWorker } from '../../src/platform/worker/background_worker.fake';
import { FakeCamera } from '../../src/platform/camera/camera.fake';
import { FakeGallerySaver } from '../../src/platform/gallery/gallery_saver.fake';
import { FakeImagePicker } from '../../src/platform/image_picker/image_picker.fake';
import { FakeRegionCapture } from '../../src/platform/region_capture/region_capture.fake';
import { FakeSystemToast } from '../../src/platform/system_toast/system_toast.fake';

export interface TestPlatform extends PlatformPorts {
  channels: FakeChannelTransport;
  credentials: FakeCredentialStore;
  clipboard: FakeClipboard;
  shareSheet: FakeShareSheet;
  log: RecordingDebugLog;
  textRecognition: FakeTextRecognition;
  haptics: FakeHaptics;
  audioSession: FakeAudioSession;
  worker: FakeBackgroundWorker;
  languageIdentifiers: FakeLanguageIdentifierFactory;
  lifecycle: FakeAppLifecycle;
  shareThumbnails: FakeShareThumbnailSource;
  wechat: FakeWechatSdk;
  sherpaOnnx: FakeSherpaOnnxRuntime;
  camera: FakeCamera;
  imagePicker: FakeImagePicker;
  regionCapture: FakeRegionCapture;
  gallery: FakeGallerySaver;
  systemToast: FakeSystemToast;
  dataDir: string;
  /** Removes the data folder. */
  dispose(): Promise<void>;
}

/**
 * Binds the Node implementations of the ports over a fresh data folder, with
 * fakes for what only a browser or the host has. Native HTTP reaches only the
 * hosts given (fake peers on 127.0.0.1). Worker jobs are the real ones, run
 * in this thread: a worker thread per job would only add its start-up.
 */
export async function bindTestPlatform(allowedHosts: readonly string[] = []): Promise<TestPlatform> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-test-'));
  const allowList: HttpAllowList = { isAllowed: (url) => allowedHosts.includes(url.host) };
  const files = new NodeAppFiles(dataDir);
  const ports: TestPlatform = {
    files,
    http: new NodeHttpTransport(allowList),
    credentials: new FakeCredentialStore(),
    worker: new FakeBackgroundWorker(),
    sherpaOnnx: new FakeSherpaOnnxRuntime(files),
    channels: new FakeChannelTransport(),
    webSockets: nodeWebSocketConnector,
    hostWebSockets: nodeWebSocketConnector,
    lock: new InProcessCrossInstanceLock(),
    shareSheet: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    device: new FakeDeviceInfoSource(unknownDevice),
    log: new RecordingDebugLog(),
    openSystemSpeech: () => new FakeSystemSpeech(),
    openAudioFilePlayer: () => new FakeAudioFilePlayer({ readBytes: (p) => files.readBytes(p) }),
    languageIdentifiers: new FakeLanguageIdentifierFactory(),
    sentencePiece: new NodeSentencePieceFacility(),
    lifecycle: new FakeAppLifecycle(),
    shareThumbnails: new FakeShareThumbnailSource(),
    wechat: new FakeWechatSdk(),
    imageCodec: new NodeImageCodec(files),
    textRecognition: new FakeTextRecognition(),
    openMicrophoneRecorder: () => new FakeMicrophoneRecorder(),
    haptics: new FakeHaptics(),
    audioSession: new FakeAudioSession(),
    camera: new FakeCamera(files),
    imagePicker: new FakeImagePicker(),
    regionCapture: new FakeRegionCapture(),
    gallery: new FakeGallerySaver(),
    systemToast: new FakeSystemToast(),
    dataDir,
    // A warm-up a test started without waiting may still be creating folders: retry as it ends.
    dispose: () => fs.rm(dataDir, { recursive: true, force: true, maxRetries: 5 }),
  };
  bindPlatform(ports);
  return ports;
}
