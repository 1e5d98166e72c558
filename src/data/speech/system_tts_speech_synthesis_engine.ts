/*
 * Turns a text into audio bytes by letting the system speech service write a temporary file and
 * reading it back. synthesize first rejects blank text and devices without file output, then sets
 * language, rate, voice and pitch in turn, renders, reads and deletes the file. Errors thrown
 * along the way are answered as a Failure instead of being thrown on. The log lines around the
 * service calls show which step was reached last.
 */
import { Failure, Success, type Result } from '../../core/result';
import type { SpeechSynthesisEngine } from '../../domain/capabilities/speech_synthesis_engine';
import { AudioPayload } from '../../domain/speech/audio_payload';
import { SpeechSynthesisResult, type SpeechSynthesisRequest } from '../../domain/speech/speech_synthesis_request';
import { SpeechSynthesisVoiceGender } from '../../domain/speech/speech_synthesis_voice_gender';
import type { PreferencesHelper } from '../local/preferences_helper';
import type { AppFiles } from '../../platform/files/app_files';
import type { DebugLog } from '../../platform/log/debug_log';
import type { SystemSpeech } from '../../platform/speech/system_speech';
import { errorText } from './error_text';
import { SystemTtsAndroidVoiceSelector } from './system_tts_android_voice_selector';
import { newTempAudioPath } from './temp_audio_file';

const tag = 'SystemTtsEngine';

/** Shown when the device's speech service cannot render audio files (a browser's cannot). */
export const systemTtsFileSynthesisUnavailableMessage = '当前设备的系统语音不支持生成音频文件';

export interface SystemTtsEngineDeps {
  ttsHandle: SystemSpeech;
  files: AppFiles;
  log: DebugLog;
  /** The operating system, for the log only. */
  platformName?: string;
}

/** Pitch 1.0 unless a male voice was wanted and none could be set; then a lower pitch stands in. */
export function systemTtsPitch(gender: SpeechSynthesisVoiceGender, voiceApplied: boolean): number {
  // The gender matters only when no voice was set: male then gives 0.88, female 1.0. With a voice
  // set, both give 1.0.
  return voiceApplied || gender === 'female' ? 1.0 : 0.88;
}

/** Renders a text with the system speech service into a WAV file and answers its bytes. */
export class SystemTtsSpeechSynthesisEngine implements SpeechSynthesisEngine {
  readonly ttsHandle: SystemSpeech;
  private readonly voiceSelector: SystemTtsAndroidVoiceSelector;
  private readonly files: AppFiles;
  private readonly log: DebugLog;
  private readonly platformName: string;

  constructor(
    readonly preferences: PreferencesHelper,
    deps: SystemTtsEngineDeps,
  ) {
    this.ttsHandle = deps.ttsHandle;
    this.files = deps.files;
    this.log = deps.log;
    this.platformName = deps.platformName ?? 'web';
    this.voiceSelector = new SystemTtsAndroidVoiceSelector(deps.ttsHandle, deps.log);
  }

  async synthesize(request: SpeechSynthesisRequest): Promise<Result<SpeechSynthesisResult>> {
    const text = request.text.trim();
    if (text === '') return new Failure('合成文本为空');
    const locale = request.locale;
    this.log.line(tag, `start locale=${locale} chars=${text.length} platform=${this.platformName}`);
    // Tested before any setting is made, so on such a device the service's language, rate, voice
    // and pitch stay as they were.
    if (!this.ttsHandle.canSynthesizeToFile) {
      this.log.line(tag, `file synthesis unavailable locale=${locale}`);
      return new Failure(systemTtsFileSynthesisUnavailableMessage);
    }
    // Declared outside the try block so that the finally block can see it; it stays undefined when
    // a step fails before a path was made.
    let path: string | undefined;
    try {
      // An empty locale leaves the service's current language in place. applyBestVoice then
      // answers false, and the pitch follows from the gender alone.
      if (locale !== '') {
        this.log.line(tag, `setLanguage start locale=${locale}`);
        await this.ttsHandle.setLanguage(locale);
        this.log.line(tag, `setLanguage done locale=${locale}`);
      }
      // The user's speech-rate setting applies when the file is played, not here.
      this.log.line(tag, `setSpeechRate start locale=${locale}`);
      await this.ttsHandle.setSpeechRate(0.5);
      this.log.line(tag, `setSpeechRate done locale=${locale}`);
      // The same gender value goes to the voice choice and to the pitch, so the two cannot
      // disagree within one request.
      const gender = this.preferences.voiceGenderForLocale(locale);
      this.log.line(tag, `applyBestVoice start locale=${locale} gender=${SpeechSynthesisVoiceGender.storageName(gender)}`);
      const voiceApplied = await this.voiceSelector.applyBestVoice(gender, locale);
      this.log.line(tag, `applyBestVoice done locale=${locale} voiceApplied=${voiceApplied}`);
      this.log.line(tag, `setPitch start locale=${locale}`);
      // Must follow applyBestVoice, since a male request without a fitting voice is rendered at
      // the lower pitch.
      await this.ttsHandle.setPitch(systemTtsPitch(gender, voiceApplied));
      this.log.line(tag, `setPitch done locale=${locale}`);
      path = await newTempAudioPath(this.files, 'tts_');
      this.log.line(tag, `synthesizeToFile start locale=${locale} out=${path}`);
      await this.ttsHandle.synthesizeToFile(text, path);
      this.log.line(tag, `synthesizeToFile done locale=${locale} out=${path}`);
      // The whole file is held in memory from here on, which is why it can be deleted before the
      // caller uses the result.
      const bytes = await this.files.readBytes(path);
      this.log.line(tag, `readAsBytes done locale=${locale} bytes=${bytes.length}`);
      // The service can finish without an error and still leave a file of zero bytes; that counts
      // as a failure, so a Success always carries some bytes.
      if (bytes.length === 0) {
        this.log.line(tag, `empty audio locale=${locale}`);
        return new Failure('合成返回空音频');
      }
      this.log.line(tag, `success locale=${locale} bytes=${bytes.length}`);
      // The rate is a label: the WAV header carries the rate the service really wrote.
      return new Success(
        new SpeechSynthesisResult(new AudioPayload({ bytes, encoding: 'wavPcm', sampleRate: 16000, channels: 1 })),
      );
    } catch (e) {
      this.log.line(tag, `exception locale=${locale} error=${errorText(e)}`);
      // The caller gets the readable text as the message and the caught error itself beside it.
      return new Failure(errorText(e), e);
    } finally {
      // Runs after success and failure alike. A failed delete is swallowed, because an error
      // thrown here would replace the result that is already being returned.
      if (path !== undefined) await this.files.delete(path).catch(() => undefined);
    }
  }

  async dispose(): Promise<void> {
    // Ends speech on the handle passed in from outside; the engine holds no files between calls,
    // so nothing else needs releasing.
    await this.ttsHandle.stop();
  }
}
