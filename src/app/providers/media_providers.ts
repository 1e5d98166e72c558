import type { AudioFilePlayerFactory } from '../../platform/audio/audio_file_player';
import type { MicrophoneRecorderFactory } from '../../platform/microphone/microphone_recorder';
import { platform } from '../../platform/platform_ports';
import { provider } from '../../core/state/container';

/** Makes a new player of app audio files. */
export const audioFilePlayerFactoryProvider = provider<AudioFilePlayerFactory>(
  'audioFilePlayerFactoryProvider',
  () => platform().openAudioFilePlayer,
);

/** Makes a new microphone recorder: each page that captures owns one. */
export const microphoneRecorderFactoryProvider = provider<MicrophoneRecorderFactory>(
  'microphoneRecorderFactoryProvider',
  () => platform().openMicrophoneRecorder,
);
