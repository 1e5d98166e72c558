import type { AudioFilePlayerFactory } from './audio/audio_file_player';
import type { AudioSession } from './audio_session/audio_session';
import type { ChannelTransport } from './channels/method_channel';
import type { CredentialStore } from './credentials/credential_store';
import type { DeviceInfoSource } from './device/device_info';
import type { AppFiles } from './files/app_files';
import type { Haptics } from './haptics/haptics';
import type { MicrophoneRecorderFactory } from './microphone/microphone_recorder';
import type { HttpTransport } from './http/http_transport';
import type { LanguageIdentifierFactory } from './language_id/language_identifier';
import type { AppLifecycle } from './lifecycle/app_lifecycle';
import type { ImageCodec } from './image_codec/image_codec';
import type { TextRecognition } from './text_recognition/text_recognition';
import type { CrossInstanceLock } from './locks/cross_instance_lock';
import type { Clipboard } from './share/clipboard';
import type { ShareSheet } from './share/share_sheet';
import type { DebugLog } from './log/debug_log';
import type { SentencePieceFacility } from './sentence_piece/sentence_piece';
import type { SystemSpeechFactory } from './speech/system_speech';
import type { ShareThumbnailSource } from './wechat/share_thumbnail_source';
import type { WechatSdk } from './wechat/wechat_sdk';
import type { SherpaOnnxRuntime } from './sherpa_onnx/sherpa_onnx_runtime';
import type { WebSocketConnector } from './websocket/web_socket_connector';
import type { Camera } from './camera/camera';
import type { GallerySaver } from './gallery/gallery_saver';
import type { ImagePicker } from './image_picker/image_picker';
import type { RegionCapture } from './region_capture/region_capture';
import type { BackgroundWorker } from './worker/background_worker';
import type { SystemToast } from './system_toast/system_toast';

/** The ports one app instance runs on: the browser's and the host's, or Node's and fakes in tests. */
export interface PlatformPorts {
  files: AppFiles;
  http: HttpTransport;
  credentials: CredentialStore;
  worker: BackgroundWorker;
  /** The offline speech recognizer. */
  sherpaOnnx: SherpaOnnxRuntime;
  channels: ChannelTransport;
  webSockets: WebSocketConnector;
  /** Sockets the host opens for the page, for a handshake header the page's own cannot send. */
  hostWebSockets: WebSocketConnector;
  /** Serialises work on files that both app instances touch. */
  lock: CrossInstanceLock;
  shareSheet: ShareSheet;
  clipboard: Clipboard;
  device: DeviceInfoSource;
  log: DebugLog;
  /** Opens a new handle on the device's speech service at each call. */
  openSystemSpeech: SystemSpeechFactory;
  /** Makes a new player of app audio files at each call. */
  openAudioFilePlayer: AudioFilePlayerFactory;
  languageIdentifiers: LanguageIdentifierFactory;
  /** Loads SentencePiece models (in the host: the page runs no WebAssembly). */
  sentencePiece: SentencePieceFacility;
  lifecycle: AppLifecycle;
  shareThumbnails: ShareThumbnailSource;
  wechat: WechatSdk;
  imageCodec: ImageCodec;
  /** On-device text recognition, one recogniser per script. */
  textRecognition: TextRecognition;
  /** Makes a new recorder of the microphone at each call. */
  openMicrophoneRecorder: MicrophoneRecorderFactory;
  haptics: Haptics;
  audioSession: AudioSession;
  camera: Camera;
  imagePicker: ImagePicker;
  /** Renders a shown region of the page again as an image. */
  regionCapture: RegionCapture;
  gallery: GallerySaver;
  /** Toasts that outlive the overlay window asking for them. */
  systemToast: SystemToast;
}

let current: PlatformPorts | undefined;

/**
 * Binds the platform before anything reaches it, like the host's channels
 * exist before the app starts. Entry points bind the browser's ports; tests
 * bind Node implementations and fakes.
 */
export function bindPlatform(ports: PlatformPorts): void {
  current = ports;
}

export function platform(): PlatformPorts {
  if (current === undefined) throw new Error('The platform is not bound: call bindPlatform at start');
  return current;
}
