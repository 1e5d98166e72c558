import { StateError } from '../../core/result';
import type { OnDeviceTts } from '../../domain/capabilities/on_device_tts';
import type { SpeechSynthesisEngine } from '../../domain/capabilities/speech_synthesis_engine';
import { SpeechSynthesisRequest } from '../../domain/speech/speech_synthesis_request';
import { SpeechSynthesisVoiceGender } from '../../domain/speech/speech_synthesis_voice_gender';
import type { PreferencesHelper } from '../local/preferences_helper';
import type { AudioFilePlayer } from '../../platform/audio/audio_file_player';
import type { AppFiles } from '../../platform/files/app_files';
import type { DebugLog } from '../../platform/log/debug_log';
import { errorText } from './error_text';
import { interrupted, SpeakTurns, type SpeakTurn } from './speak_turns';
import { playbackSpeedForRate } from './speech_playback_speed';
import { newTempAudioPath } from './temp_audio_file';

const tag = 'EngineBackedTTS';

/** Files kept for replay; the temporary directory stays small. */
export const engineTtsCacheLimit = 24;

/** What a cached file was made for; the text itself never reaches a log line. */
export class EngineTtsCacheKey {
  constructor(
    readonly text: string,
    /** As the caller passed it; empty for none. */
    readonly locale: string,
    /** Storage name of the voice gender in force for the locale. */
    readonly gender: string,
  ) {}

  /** Equal keys give equal ids. */
  get id(): string {
    return JSON.stringify([this.text, this.locale, this.gender]);
  }

  toString(): string {
    return `locale=${this.locale === '' ? '-' : this.locale} gender=${this.gender} chars=${this.text.length}`;
  }
}

export interface EngineBackedOnDeviceTtsDeps {
  files: AppFiles;
  log: DebugLog;
}

/**
 * The page speaker over whatever synthesis engine is current: the engine's WAV
 * is written to a temporary file, the last 24 files are kept for replay, and
 * the file plays at the speed of the speech-rate setting.
 */
export class EngineBackedOnDeviceTts implements OnDeviceTts {
  /** Oldest first; a replayed entry moves to the end. */
  private readonly cache = new Map<string, { key: EngineTtsCacheKey; path: string }>();
  private readonly files: AppFiles;
  private readonly log: DebugLog;
  private readonly turns = new SpeakTurns();
  private disposed = false;

  constructor(
    readonly engine: SpeechSynthesisEngine,
    readonly player: AudioFilePlayer,
    readonly preferences: PreferencesHelper,
    deps: EngineBackedOnDeviceTtsDeps,
  ) {
    this.files = deps.files;
    this.log = deps.log;
  }

  /** Paths of the cached files, oldest first. */
  get cachedPaths(): string[] {
    return [...this.cache.values()].map((entry) => entry.path);
  }

  /**
   * Completes when the file has played to its end, or at once when a stop or
   * a newer speak cuts it short; fails with the engine's message when synthesis fails.
   */
  async speak(text: string, locale: string, rateMultiplier = 1.0): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const turn = this.turns.begin();
    const gender = SpeechSynthesisVoiceGender.storageName(this.preferences.voiceGenderForLocale(locale));
    const key = new EngineTtsCacheKey(trimmed, locale, gender);
    try {
      let path = await this.cachedPathForKey(key);
      if (turn.isInterrupted) return;
      if (path === undefined) {
        const synthesized = await this.synthesize(turn, key);
        if (synthesized === interrupted || turn.isInterrupted) return;
        path = synthesized;
      }
      await this.playFile(turn, locale, path, rateMultiplier);
    } catch (e) {
      // Whoever cut this speak short wants silence, not a failure.
      if (turn.isInterrupted) return;
      throw e;
    }
  }

  async stop(): Promise<void> {
    this.turns.interrupt();
    await this.player.stop();
  }

  /** Deletes every cached file, then disposes the player. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.turns.interrupt();
    const paths = this.cachedPaths;
    this.cache.clear();
    for (const path of paths) await this.deleteFileIfExists(path);
    await this.player.dispose();
  }

  /**
   * Synthesises and caches the file. A speak cut short stops waiting at once, but
   * the synthesis it paid for still lands in the cache for the next speak of that text.
   */
  private async synthesize(turn: SpeakTurn, key: EngineTtsCacheKey): Promise<string | typeof interrupted> {
    const caching = this.synthesizeAndCache(key);
    const path = await turn.race(caching);
    if (path === interrupted) {
      caching.catch((e: unknown) => this.log.line(tag, `synthesize after interruption failed error=${errorText(e)}`));
      return interrupted;
    }
    return path ?? interrupted;
  }

  /** The cached file's path; undefined when the speaker was disposed meanwhile. */
  private async synthesizeAndCache(key: EngineTtsCacheKey): Promise<string | undefined> {
    const request = new SpeechSynthesisRequest({ text: key.text, locale: key.locale, encoding: 'pcmS16Le', sampleRate: 16000 });
    const result = await this.engine.synthesize(request);
    if (!result.isSuccess()) {
      const message = result.isFailure() ? result.message : '';
      this.log.line(tag, `synthesize failed locale=${key.locale} message=${message}`);
      throw new StateError(message);
    }
    const audio = result.value.audio;
    this.log.line(
      tag,
      `synthesize ok locale=${key.locale} encoding=${audio.encoding} bytes=${audio.bytes.length} sampleRate=${audio.sampleRate} channels=${audio.channels}`,
    );
    const path = await newTempAudioPath(this.files, 'engine_tts_');
    await this.files.writeBytes(path, audio.bytes);
    if (this.disposed) {
      // Disposed during the write: no one is left to delete a cached file.
      await this.deleteFileIfExists(path);
      return undefined;
    }
    this.rememberCachedPath(key, path);
    return path;
  }

  private async cachedPathForKey(key: EngineTtsCacheKey): Promise<string | undefined> {
    const entry = this.cache.get(key.id);
    if (entry === undefined) return undefined;
    this.cache.delete(key.id);
    if (!(await this.files.exists(entry.path))) {
      this.log.line(tag, `cached audio missing key=${key} path=${entry.path}`);
      return undefined;
    }
    if (this.disposed) {
      // Disposed while looking: the entry is no longer in the map that dispose emptied.
      await this.deleteFileIfExists(entry.path);
      return undefined;
    }
    // Another call may have cached the key meanwhile; the newest file wins.
    const current = this.cache.get(key.id);
    if (current !== undefined) return current.path;
    this.cache.set(key.id, entry);
    return entry.path;
  }

  private rememberCachedPath(key: EngineTtsCacheKey, path: string): void {
    const old = this.cache.get(key.id);
    this.cache.delete(key.id);
    this.cache.set(key.id, { key, path });
    if (old !== undefined && old.path !== path) void this.deleteFileIfExists(old.path);
    if (this.cache.size > engineTtsCacheLimit) {
      const [oldestId, oldest] = this.cache.entries().next().value as [string, { key: EngineTtsCacheKey; path: string }];
      this.cache.delete(oldestId);
      this.log.line(tag, `evict cached audio key=${oldest.key} path=${oldest.path}`);
      void this.deleteFileIfExists(oldest.path);
    }
  }

  private async playFile(turn: SpeakTurn, locale: string, path: string, rateMultiplier: number): Promise<void> {
    try {
      await this.player.stop();
      await this.player.load(path);
      if (turn.isInterrupted) return;
      // Read now, so a changed rate applies without a new synthesis.
      await this.player.setSpeed(playbackSpeedForRate(this.preferences.speechSynthesisSpeechRate) * rateMultiplier);
      if (turn.isInterrupted) return;
      await turn.race(this.player.play());
    } catch (e) {
      if (turn.isInterrupted) return;
      this.log.line(
        tag,
        `player playback failed locale=${locale} path=${path} processingState=${this.player.processingState} error=${errorText(e)}`,
      );
      throw e;
    }
  }

  private async deleteFileIfExists(path: string): Promise<void> {
    try {
      if (await this.files.exists(path)) {
        await this.files.delete(path);
        this.log.line(tag, `audio temp file deleted path=${path}`);
      }
    } catch (e) {
      this.log.line(tag, `audio temp file delete skipped path=${path} error=${errorText(e)}`);
    }
  }
}
