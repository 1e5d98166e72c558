/*
 * Speaks text by having a realtime client synthesise it and writing the PCM chunks, as they
 * arrive, to a playback session of the Android audio channel. A speak first clears away the
 * previous one through `stopInternal`, then opens playback, creates or takes over a synthesis
 * session, and waits in turn for the audio's end, the stream's termination, the queued writes and
 * the host's confirmation. The generation, current turn and active ids are shared between calls; a
 * speak compares itself with them after waiting, so that one which was replaced cleans up only
 * what it still owns.
 */
import type { SimultaneousAndroidAudioChannel } from '../../../core/channels/simultaneous_android_audio_channel';
import type { OnDeviceTts } from '../../../domain/capabilities/on_device_tts';
import type { DebugLog } from '../../../platform/log/debug_log';
import type { PreferencesHelper } from '../../local/preferences_helper';
import { interrupted, SpeakTurn } from '../speak_turns';
import { playbackSpeedForRate } from '../speech_playback_speed';
import type { AudioChunkSubscription } from './audio_chunk_stream';
import { OneShotSignal } from './one_shot_signal';
import type { SonioxRealtimeTtsClient } from './soniox_realtime_tts_client';
import { SonioxRealtimeTtsPrefetchHandle } from './soniox_realtime_tts_prefetch_handle';
import type { SonioxRealtimeTtsSession } from './soniox_realtime_tts_session';

const tag = '同传TTS';

/** How long the host may take to confirm that an utterance has been heard. */
export function androidPcmFinishTimeoutMs(bytes: number, sampleRate: number, speed: number): number {
  // A rate or speed of zero or less cannot be divided by, so 16000 Hz and normal speed stand in.
  const rate = sampleRate > 0 ? sampleRate : 16000;
  const s = speed > 0 ? speed : 1.0;
  // Two bytes make one sample of a single channel: 96000 bytes at 16000 Hz are 48000 samples or 3
  // s, and at speed 1.5 they play in 2000 ms.
  const playMs = bytes === 0 ? 0 : Math.ceil((bytes / 2 / rate / s) * 1000);
  // Two seconds of slack, held between 3 and 20 s: 2000 ms of audio allows 4000, no audio gives
  // 2000 and is raised to 3000, and 60 s of audio is cut to 20000.
  return Math.min(Math.max(playMs + 2000, 3000), 20000);
}

export interface SonioxRealtimeOnDeviceTtsDeps {
  audio: SimultaneousAndroidAudioChannel;
  log: DebugLog;
}

/** One speak call: its generation and its turn, current until a newer speak or a stop. */
interface Speak {
  generation: number;
  turn: SpeakTurn;
  startedAt: number;
}

/**
 * The read-aloud speaker of simultaneous interpretation: each utterance is
 * synthesised as PCM by the realtime client and streamed chunk by chunk into
 * a playback session of the host's PCM player, so it plays from the first
 * chunk. One utterance plays at a time; a newer speak or a stop ends it at
 * once, and the generation makes its late results harmless.
 */
export class SonioxRealtimeOnDeviceTts implements OnDeviceTts {
  private activeStreamId: string | undefined;
  /**
   * Also the mark of ownership: a speak stops its session only while its id is still here.
   * `stopInternal` clears the field before it stops the session, so the speak's own cleanup does
   * not stop it a second time.
   */
  private activePcmSessionId: number | undefined;
  /**
   * Goes up twice for each spoken text, once in `stopInternal` and once in `speak`, so the first
   * utterance of a new instance runs as generation 2.
   */
  private generation = 0;
  private currentSpeak: SpeakTurn | undefined;
  private prefetchHandles = new Set<SonioxRealtimeTtsPrefetchHandle>();
  private readonly audio: SimultaneousAndroidAudioChannel;
  private readonly log: DebugLog;

  constructor(
    readonly client: SonioxRealtimeTtsClient,
    readonly preferences: PreferencesHelper,
    deps: SonioxRealtimeOnDeviceTtsDeps,
  ) {
    this.audio = deps.audio;
    this.log = deps.log;
  }

  get activeRealtimeStreamCount(): number {
    return this.client.activeStreamCount;
  }

  /** Completes once the utterance has been heard, or quietly when a later speak or a stop ended it. */
  async speak(
    text: string,
    locale: string,
    rateMultiplier = 1.0,
    prefetchedHandle?: SonioxRealtimeTtsPrefetchHandle,
  ): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const startedAt = performance.now();
    this.log.line(tag, `0ms | 收到朗读请求：字符数=${[...trimmed].length}，locale=${locale}，rateMultiplier=${rateMultiplier}`);
    // Passing true spares all the prefetch handles: they may hold audio for later utterances, and
    // the one given here is about to be played.
    await this.stopInternal(prefetchedHandle, true);
    this.generation++;
    const turn = new SpeakTurn();
    this.currentSpeak = turn;
    await this.speakWithAndroidPcm(
      { generation: this.generation, turn, startedAt },
      trimmed,
      locale,
      rateMultiplier,
      prefetchedHandle,
    );
  }

  speakPrefetched(handle: SonioxRealtimeTtsPrefetchHandle): Promise<void> {
    return this.speak(handle.text, handle.locale, 1.0, handle);
  }

  /** A started handle whose audio buffers until a speak consumes it; none for a blank text. */
  async prefetch(text: string, locale: string): Promise<SonioxRealtimeTtsPrefetchHandle | undefined> {
    const trimmed = text.trim();
    if (trimmed === '') return undefined;
    const handle: SonioxRealtimeTtsPrefetchHandle = new SonioxRealtimeTtsPrefetchHandle(this.client, trimmed, locale, () =>
      this.prefetchHandles.delete(handle),
    );
    // Registered before the start is awaited, so a stop that comes meanwhile finds the handle and
    // cancels it.
    this.prefetchHandles.add(handle);
    try {
      await handle.start();
      return handle;
    } catch (e) {
      this.prefetchHandles.delete(handle);
      handle.dispose();
      throw e;
    }
  }

  /** Ends the current speak, cancels every prefetch handle and stops the PCM session. */
  stop(): Promise<void> {
    return this.stopInternal();
  }

  async dispose(): Promise<void> {
    // Stopping comes first because it still sends its cancel requests through the client.
    await this.stop();
    this.client.dispose();
  }

  private isCurrent(speak: Speak): boolean {
    // `stopInternal` raises the generation, clears the turn and interrupts it without an await in
    // between, so waiting code cannot observe a half-made stop.
    return this.generation === speak.generation && this.currentSpeak === speak.turn && !speak.turn.isInterrupted;
  }

  /** Whether the speak is still current once the work is done; a failure counts only for a current speak. */
  private async waitForCurrent(speak: Speak, work: Promise<unknown>): Promise<boolean> {
    // The work is mapped to true because a void result would be undefined, which here means that
    // the speak ended. The second check catches a stop that came between the work's completion and
    // this line.
    return (
      (await this.waitForCurrentValue(
        speak,
        work.then(() => true),
      )) === true && this.isCurrent(speak)
    );
  }

  /** The work's value, or undefined when the speak ended first. */
  private async waitForCurrentValue<T>(speak: Speak, work: Promise<T>): Promise<T | undefined> {
    if (!this.isCurrent(speak)) {
      // The work is already running and nobody will await it, so a later rejection would otherwise
      // go unhandled.
      work.catch(() => undefined);
      return undefined;
    }
    try {
      const value = await speak.turn.race(work);
      return value === interrupted ? undefined : value;
    } catch (e) {
      // Once the speak has been replaced, a failure is most likely of no interest to its caller,
      // so it ends like an interruption.
      if (this.isCurrent(speak)) throw e;
      return undefined;
    }
  }

  private async speakWithAndroidPcm(
    speak: Speak,
    text: string,
    locale: string,
    rateMultiplier: number,
    handle: SonioxRealtimeTtsPrefetchHandle | undefined,
  ): Promise<void> {
    const line = (message: string, error?: unknown) =>
      this.log.line(tag, `${Math.round(performance.now() - speak.startedAt)}ms | ${message}`, error);
    const speed = playbackSpeedForRate(this.preferences.speechSynthesisSpeechRate) * rateMultiplier;
    const sampleRate = this.client.config.sonioxTtsPcmSampleRate;
    line(`准备启动 Android PCM 实时播放器：sampleRate=${sampleRate}，speed=${speed}`);
    // Clears the shared fields only while they still hold this speak's values; a newer speak may
    // have put its own there.
    const forgetIfMine = (pcm: number | undefined) => {
      if (this.currentSpeak === speak.turn) this.currentSpeak = undefined;
      if (pcm !== undefined && this.activePcmSessionId === pcm) this.activePcmSessionId = undefined;
    };
    const stopQuietly = (pcm: number) => void this.audio.stopTtsPcmPlayback(pcm).catch(() => undefined);
    // A stop has already stopped the session it took; one still ours is stopped by whoever lets it go.
    const stopIfStillMine = (pcm: number) => {
      if (this.activePcmSessionId === pcm) stopQuietly(pcm);
    };

    let pcm: number | undefined;
    let session: SonioxRealtimeTtsSession | undefined;
    try {
      const starting = this.audio.startTtsPcmPlayback(sampleRate, speed);
      pcm = await this.waitForCurrentValue(speak, starting);
      if (pcm === undefined) {
        line('启动 Android PCM 播放器期间本次朗读已取消');
        // The host may still open the session after the speak was given up. Its id is in no field,
        // so only this callback can stop it.
        starting.then(stopQuietly, () => undefined);
        return;
      }
      // From here on a stop can find the session and end it.
      this.activePcmSessionId = pcm;
      let creating: Promise<SonioxRealtimeTtsSession>;
      if (handle === undefined) {
        line('开始创建 Soniox 实时 TTS PCM 流');
        creating = this.client.startSingleUtterance(locale, text, 'pcmS16Le');
      } else {
        line(`复用已预取的 Soniox 实时 TTS PCM 流：chars=${[...text].length} locale=${locale}`);
        creating = handle.ensureStarted();
      }
      session = await this.waitForCurrentValue(speak, creating);
      if (session === undefined) {
        line('创建 PCM 流期间本次朗读已取消，等待流创建完成后会发送取消请求');
        // A stream created too late never reaches `activeStreamId`, so no stop would cancel it;
        // that is done here once its id is known.
        creating.then(
          (s) => this.client.cancel(s.streamId),
          () => undefined,
        );
        // This must come before `forgetIfMine`, which clears the very id that is compared here.
        stopIfStillMine(pcm);
        forgetIfMine(pcm);
        return;
      }
    } catch (e) {
      line('创建 Android PCM 朗读链路失败：', e);
      if (pcm !== undefined) stopIfStillMine(pcm);
      forgetIfMine(pcm);
      throw e;
    }
    // `waitForCurrentValue` hands back a value without checking again afterwards, so a stop that
    // slipped in is caught here, before the stream is published as the active one.
    if (this.generation !== speak.generation) {
      line(`创建 PCM 流后发现本次朗读已过期：当前generation=${this.generation}，本次generation=${speak.generation}`);
      this.client.cancel(session.streamId);
      stopIfStillMine(pcm);
      forgetIfMine(pcm);
      return;
    }
    const streamId = session.streamId;
    this.activeStreamId = streamId;
    line(`Soniox 实时 TTS PCM 流已创建：stream=${streamId}，pcmSession=${pcm}`);

    const playing = pcm;
    let chunkCount = 0;
    let byteCount = 0;
    // Wrapped in an object so that even a thrown undefined counts as an error.
    let firstError: { error: unknown } | undefined;
    // A promise chain serves as the queue: chunks arrive without waiting for the host, and each
    // write starts only after the one before has settled.
    let writes = Promise.resolve();
    const writesDone = new OneShotSignal();
    const settleWrites = () => (firstError === undefined ? writesDone.complete() : writesDone.fail(firstError.error));
    const onChunk = (chunk: Uint8Array) => {
      chunkCount++;
      // Counts what was received, not what was written; the finish timeout is computed from it.
      byteCount += chunk.length;
      line(`收到 Soniox PCM 音频块：stream=${streamId}，chunks=${chunkCount}，bytes=${byteCount}`);
      writes = writes.then(async () => {
        // Checked when the chunk's turn comes, not when it arrived, since the speak may have ended
        // while it was queued.
        if (!this.isCurrent(speak) || this.activePcmSessionId !== playing) {
          line(`跳过已过期 PCM 音频块：stream=${streamId}，pcmSession=${playing}`);
          return;
        }
        try {
          await this.audio.writeTtsPcmChunk(playing, chunk);
        } catch (e) {
          line('写入 Android PCM 播放器失败：error=', e);
          // The error is kept instead of thrown, so the chain goes on and later chunks are still
          // tried. It surfaces at the `writesDone` step.
          firstError ??= { error: e };
        }
      });
    };
    const onError = (error: unknown) => {
      line(`Soniox PCM 音频块流报错：stream=${streamId}，error=`, error);
      firstError ??= { error };
      // An error settles the signal at once, without waiting for queued writes, whereas the normal
      // end waits until the queue has run dry.
      settleWrites();
    };
    const onDone = () => {
      line(`Soniox PCM 音频块流结束：stream=${streamId}，音频块=${chunkCount}，音频bytes=${byteCount}`);
      void writes.then(settleWrites);
    };
    const subscription: AudioChunkSubscription =
      handle === undefined ? session.audio.listen({ onChunk, onError, onDone }) : handle.attachConsumer(onChunk, onDone, onError);
    session.firstAudioChunk.then(
      () => {
        if (this.isCurrent(speak)) line(`收到首个 Soniox PCM 音频块信号：stream=${streamId}`);
      },
      () => undefined,
    );

    let finished = false;
    let failure: { error: unknown } | undefined;
    try {
      // Functions, so each wait begins only after the previous one succeeded. `finish` must be
      // last: only then have the chunks been handed over and does `byteCount` hold the full total.
      const steps: [string, () => Promise<unknown>][] = [
        ['audioEnd', () => session.audioEnd],
        ['terminated', () => session.terminated],
        ['writesDone', () => writesDone.done],
        ['finish', () => this.finishWithFallback(byteCount, sampleRate, playing, speed, line)],
      ];
      let ended = false;
      for (const [name, step] of steps) {
        line(`等待 ${name}：stream=${streamId}`);
        // False means that a newer speak or a stop took over, which ends this one without an
        // error.
        if (!(await this.waitForCurrent(speak, step()))) {
          ended = true;
          break;
        }
        line(`已完成 ${name}：stream=${streamId}`);
      }
      if (!ended) {
        finished = true;
        line(`Android PCM 播放器确认已播完：pcmSession=${playing}`);
        line(`本次 Android PCM 朗读流程完成：stream=${streamId}，音频块=${chunkCount}，音频bytes=${byteCount}`);
      }
    } catch (e) {
      // Held back until the cleanup below has run, then thrown to the caller.
      failure = { error: e };
    } finally {
      line(`进入 Android PCM 朗读清理：stream=${streamId}，generation=${speak.generation}，当前generation=${this.generation}`);
      // A finished session needs no stop: either the host confirmed it or `finishWithFallback`
      // stopped it after the timeout.
      if (!finished) stopIfStillMine(playing);
      // With a newer generation the fields belong to someone else and must be left alone.
      if (this.generation === speak.generation) {
        this.activeStreamId = undefined;
        forgetIfMine(playing);
      }
      subscription.cancel();
      handle?.dispose();
      line(`Android PCM 朗读清理完成：stream=${streamId}`);
    }
    if (failure !== undefined) throw failure.error;
  }

  /** Waits for the host's confirmation at most the finish timeout; then stops the session and counts it as heard. */
  private async finishWithFallback(
    bytes: number,
    sampleRate: number,
    pcm: number,
    speed: number,
    line: (message: string) => void,
  ): Promise<void> {
    const timeoutMs = androidPcmFinishTimeoutMs(bytes, sampleRate, speed);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), timeoutMs)));
    try {
      // A failure reported before the timeout is passed on to the speak; one that comes after it
      // is absorbed by the race.
      const outcome = await Promise.race([this.audio.finishTtsPcmPlayback(pcm), timedOut]);
      if (outcome === 'timeout') {
        line(`Android PCM 播放完成等待超时：pcmSession=${pcm}，timeout=${timeoutMs}ms，强制结束本段以恢复队列`);
        await this.audio.stopTtsPcmPlayback(pcm);
      }
    } finally {
      // Without this the timer would stay pending for up to 20 s after a prompt confirmation.
      clearTimeout(timer);
    }
  }

  private async stopInternal(
    preserveHandle?: SonioxRealtimeTtsPrefetchHandle,
    preserveAllPrefetchHandles = false,
  ): Promise<void> {
    this.log.line(tag, `收到停止请求：activeStream=${this.activeStreamId ?? '-'}，generation=${this.generation}`);
    this.generation++;
    const turn = this.currentSpeak;
    this.currentSpeak = undefined;
    // Wakes a speak that is waiting in `race`, so it need not sit out the host or the network.
    turn?.interrupt();
    const streamId = this.activeStreamId;
    const pcm = this.activePcmSessionId;
    // Both ids are cleared before the first await, so that this stop cannot wipe what a following
    // speak stores while the host is still stopping.
    this.activeStreamId = undefined;
    this.activePcmSessionId = undefined;
    let toCancel: SonioxRealtimeTtsPrefetchHandle[] = [];
    if (!preserveAllPrefetchHandles) {
      toCancel = [...this.prefetchHandles].filter((h) => h !== preserveHandle);
      // The set is replaced before the handles are cancelled, and the loop below runs over a
      // separate array, so handles that remove themselves do not disturb it.
      this.prefetchHandles = new Set(preserveHandle === undefined ? [] : [preserveHandle]);
    }
    if (streamId !== undefined) {
      this.log.line(tag, `发送 Soniox 取消请求：stream=${streamId}`);
      this.client.cancel(streamId);
    }
    for (const handle of toCancel) handle.cancel();
    if (pcm !== undefined) {
      this.log.line(tag, `停止 Android PCM 播放：session=${pcm}`);
      // The session is already forgotten; a host that fails to stop it must not keep the next speak from starting.
      await this.audio
        .stopTtsPcmPlayback(pcm)
        .catch((e: unknown) => this.log.line(tag, `停止 Android PCM 播放失败：session=${pcm}`, e));
    }
    this.log.line(tag, `停止请求处理完成：generation=${this.generation}`);
  }
}
