import { bcp47LocaleForTranslateLang } from '../../core/utils/translate_lang_locale';
import { errorText } from '../../data/speech/error_text';
import type { SpeechSynthesisEngine } from '../../domain/capabilities/speech_synthesis_engine';
import type { SpeechSynthesisSpeechRate } from '../../domain/speech/speech_synthesis_speech_rate';
import { SpeechSynthesisRequest } from '../../domain/speech/speech_synthesis_request';
import type { SpeechSynthesisVoiceGender } from '../../domain/speech/speech_synthesis_voice_gender';
import type { AudioFilePlayer, AudioPlayerState } from '../../platform/audio/audio_file_player';
import type { AudioSession } from '../../platform/audio_session/audio_session';
import type { DebugLog } from '../../platform/log/debug_log';
import type { OfflineTtsCaller, OfflineTtsDownloadDeps } from '../../shared/offline_tts_download_flow';
import type { VoiceConversationTurn } from './voice_conversation_turn';

export const voiceTtsLogTag = 'VoiceTTS';
const readyWaitMs = 10_000;

export const voiceTtsTexts = {
  emptyAudio: '合成返回空音频',
  synthesisFailed: '朗读合成失败：',
  playbackFailed: '播放失败：',
} as const;

/** The system voice and the offline voices, asked whether one speaks a language. */
export type VoiceOfflineVoices = Pick<OfflineTtsDownloadDeps, 'systemSpeaksLocale' | 'voiceIdForAppCode'> & {
  readonly voices: Pick<OfflineTtsDownloadDeps['voices'], 'refresh' | 'item'>;
};

/** Whether each language can be spoken, following the catalogue. */
export interface VoiceSpeakableLanguages {
  canSpeak(code: string, offline: boolean): boolean;
  stop(): void;
}

/** What speech output needs of the synthesis, the files and the settings. */
export interface VoiceTurnSpeechDeps {
  readonly player: AudioFilePlayer;
  readonly audioSession: AudioSession;
  readSynthesisEngine(): Promise<SpeechSynthesisEngine>;
  /** A new unique "tts_" path in the temporary directory. */
  newTtsAudioPath(): Promise<string>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  speechRate(): SpeechSynthesisSpeechRate;
  playbackSpeed(rate: SpeechSynthesisSpeechRate): number;
  voiceGenderForLocale(locale: string): SpeechSynthesisVoiceGender;
  readOfflineEnabled(): boolean;
  readOfflineVoices(): Promise<VoiceOfflineVoices>;
  /** The offline voice flow on the page: offers and runs the download, or says the language has none. */
  ensureOfflineTtsModelDownloaded(appCode: string, caller: OfflineTtsCaller): Promise<boolean>;
  /** Starts the catalogue; `onChange` is called on each of its changes. */
  followSpeakableLanguages(onChange: () => void): Promise<VoiceSpeakableLanguages>;
  toast(message: string): void;
  readonly log: DebugLog;
}

/** The page around speech output: its turns, whether it is shown, and its rebuild. */
export interface VoiceTurnSpeechHost {
  isShown(): boolean;
  turnAt(index: number): VoiceConversationTurn | undefined;
  indexOfLiveTurn(turn: VoiceConversationTurn): number;
  /** Applies a change and rebuilds the page. */
  setState(change?: () => void): void;
}

/**
 * Speaks translated turns: one player for the page, the audio of each turn
 * kept as a file keyed by the voice gender it was made with, the speed read
 * at each play.
 */
export class VoiceTurnSpeechOutput {
  playingPath: string | undefined;
  isPlaying = false;
  playerSwitchingSource = false;
  ttsAudioSessionPrepared = false;
  private stopListening: (() => void) | undefined;
  private speakable: VoiceSpeakableLanguages | undefined;
  // Raised on dispose, so a catalogue that answers after the page has gone is stopped.
  private followSerial = 0;

  constructor(
    private readonly host: VoiceTurnSpeechHost,
    private readonly deps: VoiceTurnSpeechDeps,
  ) {}

  /** Follows the player's state from now on. */
  listen(): void {
    this.stopListening ??= this.deps.player.addStateListener((state) => this.handlePlayerStateChanged(state));
  }

  async dispose(): Promise<void> {
    this.stopListening?.();
    this.stopListening = undefined;
    this.followSerial++;
    this.speakable?.stop();
    this.speakable = undefined;
    await this.deps.player.dispose();
  }

  /** Follows which languages can be spoken; the page rebuilds as the catalogue changes. */
  async followSpeakableLanguages(): Promise<void> {
    const serial = this.followSerial;
    const languages = await this.deps.followSpeakableLanguages(() => this.host.setState());
    if (serial !== this.followSerial) return languages.stop();
    this.speakable = languages;
    this.host.setState();
  }

  /** Whether a card offers to read its language aloud; not until the catalogue is followed. */
  canSpeak(code: string): boolean {
    return this.speakable?.canSpeak(code, this.deps.readOfflineEnabled()) ?? false;
  }

  ttsVoiceGenderForTurn(turn: VoiceConversationTurn): SpeechSynthesisVoiceGender {
    return this.deps.voiceGenderForLocale(bcp47LocaleForTranslateLang(turn.targetLang));
  }

  async hasValidTtsCache(turn: VoiceConversationTurn): Promise<boolean> {
    const path = turn.ttsAudioPath;
    if (path === undefined || path === '' || turn.ttsVoiceGender !== this.ttsVoiceGenderForTurn(turn)) return false;
    return this.deps.fileExists(path);
  }

  /** Whether the system speech or a downloaded offline voice speaks the language. */
  async isOfflineTtsModelReady(appCode: string): Promise<boolean> {
    const offline = await this.deps.readOfflineVoices();
    const systemSupported = await offline.systemSpeaksLocale(bcp47LocaleForTranslateLang(appCode));
    if (systemSupported) {
      this.log(`offline tts readiness appCode=${appCode} model=system_tts systemSupported=true`);
      return true;
    }
    const modelId = offline.voiceIdForAppCode(appCode);
    if (modelId === undefined) {
      this.log(`offline tts readiness appCode=${appCode} model=none systemSupported=${systemSupported}`);
      return false;
    }
    await offline.voices.refresh();
    const downloaded = offline.voices.item(modelId).isDownloaded;
    this.log(`offline tts readiness appCode=${appCode} model=${modelId} downloaded=${downloaded}`);
    return downloaded;
  }

  /** The card's read-aloud. */
  async playTurnTts(index: number): Promise<void> {
    const turn = this.host.turnAt(index);
    if (turn === undefined || turn.isSynthesizing) return;
    if (await this.hasValidTtsCache(turn)) {
      if (!this.live(turn)) return;
      await this.togglePlay(turn.ttsAudioPath!);
      return;
    }
    if (!this.live(turn)) return;
    if (this.deps.readOfflineEnabled()) {
      const ready = await this.isOfflineTtsModelReady(turn.targetLang);
      if (!this.live(turn)) return;
      if (ready) await this.autoPlayTranslationTts(this.host.indexOfLiveTurn(turn));
      // Nothing is spoken after a download: the user taps again.
      else await this.deps.ensureOfflineTtsModelDownloaded(turn.targetLang, { isShown: () => this.host.isShown() });
      return;
    }
    await this.autoPlayTranslationTts(index);
  }

  /** Synthesises unless cached, then plays; a failing play is only logged. */
  async autoPlayTranslationTts(index: number): Promise<void> {
    const turn = this.host.turnAt(index);
    if (turn === undefined) return;
    if (this.deps.readOfflineEnabled()) {
      const ready = await this.isOfflineTtsModelReady(turn.targetLang);
      if (!ready || !this.live(turn)) return;
    }
    await this.synthesizeTts(this.host.indexOfLiveTurn(turn));
    if (!this.live(turn)) return;
    const path = turn.ttsAudioPath;
    if (path === undefined || path === '') return;
    try {
      await this.playPath(path);
    } catch (e) {
      this.log(`playback failure path=${path} error=${errorText(e)}`);
    }
  }

  async synthesizeTts(index: number): Promise<void> {
    const turn = this.host.turnAt(index);
    if (turn === undefined || turn.translatedText === '' || turn.isSynthesizing) return;
    if (await this.hasValidTtsCache(turn)) {
      this.log(`reuse cached audio turn=${index} path=${turn.ttsAudioPath} gender=${turn.ttsVoiceGender}`);
      return;
    }
    if (!this.live(turn) || turn.isSynthesizing) return;
    const gender = this.ttsVoiceGenderForTurn(turn);
    if (turn.ttsAudioPath !== undefined) {
      this.log(`invalidate tts cache turn=${index} storedGender=${turn.ttsVoiceGender} currentGender=${gender}`);
      this.host.setState(() => {
        turn.ttsAudioPath = undefined;
        turn.ttsVoiceGender = undefined;
      });
    }
    this.host.setState(() => (turn.isSynthesizing = true));
    const text = turn.translatedText;
    try {
      const locale = bcp47LocaleForTranslateLang(turn.targetLang);
      const engine = await this.deps.readSynthesisEngine();
      const started = Date.now();
      this.log(`synthesis start turn=${index} locale=${locale} textLength=${text.length}`);
      const result = await engine.synthesize(
        new SpeechSynthesisRequest({ text, locale, encoding: 'pcmS16Le', sampleRate: 16000 }),
      );
      if (!this.live(turn)) return;
      const elapsed = Date.now() - started;
      if (result.isSuccess()) {
        this.log(`synthesis success turn=${index} elapsedMs=${elapsed}`);
        const bytes = result.value.audio.bytes;
        if (bytes.length === 0) {
          this.deps.toast(voiceTtsTexts.emptyAudio);
          return;
        }
        const path = await this.deps.newTtsAudioPath();
        await this.deps.writeFile(path, bytes);
        // The file speaks what the turn said when it was asked for; an edit meanwhile keeps it off the turn.
        if (!this.live(turn) || turn.translatedText !== text) return;
        this.host.setState(() => {
          turn.ttsAudioPath = path;
          turn.ttsVoiceGender = gender;
        });
      } else if (result.isFailure()) {
        this.log(`synthesis failure turn=${index} elapsedMs=${elapsed} message=${result.message}`);
        this.deps.toast(`${voiceTtsTexts.synthesisFailed}${result.message}`);
      }
    } finally {
      if (this.host.isShown()) this.host.setState(() => (turn.isSynthesizing = false));
    }
  }

  async togglePlay(filePath: string): Promise<void> {
    try {
      if (filePath === this.playingPath && this.deps.player.playing) {
        this.log(`pause path=${filePath}`);
        await this.deps.player.pause();
        return;
      }
      await this.playPath(filePath);
    } catch (e) {
      this.log(`playback failure path=${filePath} error=${errorText(e)}`);
      this.deps.toast(`${voiceTtsTexts.playbackFailed}${errorText(e)}`);
    }
  }

  async playPath(filePath: string): Promise<void> {
    const player = this.deps.player;
    const samePath = filePath === this.playingPath;
    this.log(`play request path=${filePath} samePath=${samePath} playing=${player.playing} processing=${player.processingState}`);
    if (!samePath) {
      this.playerSwitchingSource = true;
      try {
        await player.stop();
        await player.load(filePath);
        if (!this.host.isShown()) return;
        this.host.setState(() => {
          this.playingPath = filePath;
          this.isPlaying = false;
        });
        await this.waitForTtsPlayerReady();
        await player.seek(0);
      } finally {
        this.playerSwitchingSource = false;
      }
    } else if (player.processingState === 'completed') {
      await player.seek(0);
    }
    await this.prepareTtsAudioSession();
    await player.setSpeed(this.deps.playbackSpeed(this.deps.speechRate()));
    // A paused file goes on where it stopped; anything else starts from the position just set.
    await player.resume();
  }

  /** Stops the player and forgets the loaded file. */
  async resetPlaybackState(): Promise<void> {
    const path = this.playingPath;
    await this.deps.player.stop();
    await this.deps.player.seek(0);
    if (!this.host.isShown()) return;
    this.log(`reset playback path=${path}`);
    this.host.setState(() => {
      this.playingPath = undefined;
      this.isPlaying = false;
    });
  }

  async prepareTtsAudioSession(): Promise<void> {
    if (this.ttsAudioSessionPrepared) return;
    try {
      await this.deps.audioSession.configure('speechPlayback');
      this.ttsAudioSessionPrepared = true;
      this.log('audio session prepared');
    } catch (e) {
      this.log(`audio session prepare skipped: ${errorText(e)}`);
    }
  }

  private waitForTtsPlayerReady(): Promise<void> {
    const player = this.deps.player;
    if (player.processingState === 'ready') return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error('播放器准备超时'));
      }, readyWaitMs);
      const stop = player.addStateListener((state) => {
        if (state.processingState !== 'ready' && state.processingState !== 'completed') return;
        clearTimeout(timer);
        stop();
        resolve();
      });
    });
  }

  private handlePlayerStateChanged(state: AudioPlayerState): void {
    this.log(`player state: playing=${state.playing} processing=${state.processingState} path=${this.playingPath}`);
    if (!this.host.isShown()) return;
    if (state.processingState !== 'completed') {
      this.host.setState(() => (this.isPlaying = state.playing));
    } else if (!this.playerSwitchingSource) {
      void this.resetPlaybackState().catch((e: unknown) => this.log(`reset playback failed: ${errorText(e)}`));
    }
  }

  private live(turn: VoiceConversationTurn): boolean {
    return this.host.isShown() && this.host.indexOfLiveTurn(turn) >= 0;
  }

  private log(message: string): void {
    this.deps.log.line(voiceTtsLogTag, message);
  }
}
