import type { IflytekAndroidMsc } from '../../core/channels/iflytek_android_msc';
import type { OnDeviceTts } from '../../domain/capabilities/on_device_tts';
import type { SpeechSynthesisVoiceGender } from '../../domain/speech/speech_synthesis_voice_gender';
import type { PreferencesHelper } from '../local/preferences_helper';
import type { AudioFilePlayer } from '../../platform/audio/audio_file_player';
import type { AppFiles } from '../../platform/files/app_files';
import type { DebugLog } from '../../platform/log/debug_log';
import { errorText } from './error_text';
import { interrupted, SpeakTurns, type SpeakTurn } from './speak_turns';
import { playbackSpeedForRate } from './speech_playback_speed';
import { newTempAudioPath } from './temp_audio_file';

const tag = 'IflytekOrSystemTts';

/** The host SDK's speed scale; 50 is its normal speed, the player applies the user's rate. */
const iflytekSpeed = 50;

/** The iFlytek voice for a locale: the English voice for any "en" locale, else the Chinese one of the gender. */
export function iflytekMscVoiceNameForLocale(gender: SpeechSynthesisVoiceGender, locale: string | null | undefined): string {
  if ((locale ?? '').toLowerCase().startsWith('en')) return 'x4_enus_catherine_love';
  return gender === 'male' ? 'xiaofeng' : 'xiaoyan';
}

export interface AndroidIflytekOrSystemTtsDeps {
  msc: Pick<IflytekAndroidMsc, 'sdkAvailable' | 'synthesizeToWavPath'>;
  files: AppFiles;
  log: DebugLog;
}

/**
 * The page speaker of the system engine kind: the host's iFlytek SDK renders a
 * WAV file that is played at the user's rate; without the SDK, on any of its
 * errors, or for a rate multiplier other than 1, the system speaker speaks.
 */
export class AndroidIflytekOrSystemTts implements OnDeviceTts {
  private readonly msc: AndroidIflytekOrSystemTtsDeps['msc'];
  private readonly files: AppFiles;
  private readonly log: DebugLog;
  private readonly turns = new SpeakTurns();

  constructor(
    readonly systemSpeaker: OnDeviceTts,
    readonly player: AudioFilePlayer,
    readonly preferences: PreferencesHelper,
    deps: AndroidIflytekOrSystemTtsDeps,
  ) {
    this.msc = deps.msc;
    this.files = deps.files;
    this.log = deps.log;
  }

  /** Completes when playback or speech ended, or at once when a stop or a newer speak cuts it short. */
  async speak(text: string, locale: string, rateMultiplier = 1.0): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const turn = this.turns.begin();
    if (Math.abs(rateMultiplier - 1) <= 0.001 && (await this.speakWithIflytek(turn, trimmed, locale, rateMultiplier))) return;
    if (turn.isInterrupted) return;
    // A file still playing from an earlier speak must not sound over the system speech.
    await this.player.stop();
    if (turn.isInterrupted) return;
    await turn.race(this.systemSpeaker.speak(trimmed, locale, rateMultiplier));
  }

  async stop(): Promise<void> {
    this.turns.interrupt();
    await this.player.stop();
    await this.systemSpeaker.stop();
  }

  /** Answers true when the speak is over (played, or cut short), false to hand it to the system speaker. */
  private async speakWithIflytek(turn: SpeakTurn, text: string, locale: string, rateMultiplier: number): Promise<boolean> {
    let path: string | undefined;
    let lateCleanup = false;
    try {
      const available = await turn.race(this.msc.sdkAvailable());
      if (available === interrupted) return true;
      if (!available) return false;
      path = await newTempAudioPath(this.files, 'iflytek_tts_');
      const voice = iflytekMscVoiceNameForLocale(this.preferences.voiceGenderForLocale(locale), locale);
      const rendering = this.msc.synthesizeToWavPath(path, iflytekSpeed, text, voice);
      if ((await turn.race(rendering)) === interrupted) {
        // The host may still be writing; remove the file once it is done.
        const late = path;
        lateCleanup = true;
        void rendering.then(
          () => this.deleteQuietly(late),
          () => this.deleteQuietly(late),
        );
        return true;
      }
      await this.player.stop();
      await this.systemSpeaker.stop();
      await this.player.load(path);
      if (turn.isInterrupted) return true;
      await this.player.setSpeed(playbackSpeedForRate(this.preferences.speechSynthesisSpeechRate) * rateMultiplier);
      await turn.race(this.player.play());
      return true;
    } catch (e) {
      this.log.line(tag, `iflytek path failed, using system speech locale=${locale} error=${errorText(e)}`);
      return turn.isInterrupted;
    } finally {
      if (path !== undefined && !lateCleanup) await this.deleteQuietly(path);
    }
  }

  private async deleteQuietly(path: string): Promise<void> {
    await this.files
      .delete(path)
      .catch((e: unknown) => this.log.line(tag, `temp file delete skipped path=${path} error=${errorText(e)}`));
  }
}
