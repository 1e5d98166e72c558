/*
 * Stands in for a device speech service in memory, with no sound made. Each service call is first
 * logged through one shared step, which may then throw a scripted failure, so a failing call is
 * still logged but changes nothing else. Setters store the current settings, and speaking copies
 * them into its own record. Held speeches wait in a shared set until a newer speak, a stop or the
 * test ends them.
 */
import type { SystemSpeech, SystemSpeechVoiceChoice } from './system_speech';

type Answer = unknown | (() => unknown);

export interface FakeSpokenUtterance {
  text: string;
  language: string | undefined;
  rate: number | undefined;
  pitch: number | undefined;
  volume: number | undefined;
  voice: SystemSpeechVoiceChoice | undefined;
}

type Method =
  | 'setVolume'
  | 'setLanguage'
  | 'setSpeechRate'
  | 'setPitch'
  | 'setVoice'
  | 'voices'
  | 'languages'
  | 'speak'
  | 'synthesizeToFile'
  | 'stop';

/** A scriptable speech service: answers, failures, held speech; records every call in order. */
export class FakeSystemSpeech implements SystemSpeech {
  readonly calls: { method: Method; args: unknown[] }[] = [];
  /**
   * Gains an entry for each speak that did not fail; text sent to synthesizeToFile shows up in
   * calls only.
   */
  readonly spoken: FakeSpokenUtterance[] = [];
  /** The voice list answer, or a function giving it (which may throw or wait). */
  voiceList: Answer = [];
  languageList: Answer = [];
  canSynthesizeToFile = true;
  /** Writes the "rendered" file; without it synthesizeToFile fails. */
  writeFile: ((path: string, text: string) => Promise<void>) | undefined;
  /** When false, speak stays pending until `finishSpeaking` or `stop`. */
  speaksInstantly = true;
  /** A method listed here throws this error. */
  readonly failures = new Map<Method, Error>();
  language: string | undefined;
  rate: number | undefined;
  pitch: number | undefined;
  volume: number | undefined;
  voice: SystemSpeechVoiceChoice | undefined;
  /**
   * One callback per pending speak; running it removes it from the set and resolves that promise.
   */
  private readonly speaking = new Set<() => void>();

  callsOf(method: Method) {
    return this.calls.filter((c) => c.method === method);
  }

  get pendingSpeeches(): number {
    return this.speaking.size;
  }

  /** Ends every held speak as if speaking finished. */
  finishSpeaking(): void {
    // Loops over a copy, because each callback deletes itself from the set.
    for (const done of [...this.speaking]) done();
  }

  async setVolume(volume: number): Promise<void> {
    this.record('setVolume', volume);
    this.volume = volume;
  }

  async setLanguage(locale: string): Promise<void> {
    this.record('setLanguage', locale);
    this.language = locale;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.record('setSpeechRate', rate);
    this.rate = rate;
  }

  async setPitch(pitch: number): Promise<void> {
    this.record('setPitch', pitch);
    this.pitch = pitch;
  }

  async setVoice(voice: SystemSpeechVoiceChoice): Promise<void> {
    this.record('setVoice', voice);
    this.voice = voice;
  }

  async voices(): Promise<unknown> {
    this.record('voices');
    // A function is run anew on each call, so its answer can change between calls, and its throw
    // or rejection rejects this promise.
    return typeof this.voiceList === 'function' ? await (this.voiceList as () => unknown)() : this.voiceList;
  }

  async languages(): Promise<unknown> {
    this.record('languages');
    return typeof this.languageList === 'function' ? await (this.languageList as () => unknown)() : this.languageList;
  }

  speak(text: string): Promise<void> {
    // This method is not async, so a scripted failure has to be turned into a rejection by hand.
    // It returns before the held speech is ended or anything is added to spoken.
    try {
      this.record('speak', text);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    // A newer speak cuts the older one short, which resolves without an error. This must come
    // before the new callback is added, or the new speech would end at once.
    this.finishSpeaking();
    this.spoken.push({
      text,
      language: this.language,
      rate: this.rate,
      pitch: this.pitch,
      volume: this.volume,
      voice: this.voice,
    });
    if (this.speaksInstantly) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        this.speaking.delete(done);
        resolve();
      };
      this.speaking.add(done);
    });
  }

  async synthesizeToFile(text: string, path: string): Promise<void> {
    this.record('synthesizeToFile', text, path);
    if (!this.writeFile) throw new Error('The fake speech service writes no files');
    await this.writeFile(path, text);
  }

  async stop(): Promise<void> {
    this.record('stop');
    // Not reached when a failure is scripted for stop, so held speeches then stay pending.
    this.finishSpeaking();
  }

  private record(method: Method, ...args: unknown[]): void {
    this.calls.push({ method, args });
    const failure = this.failures.get(method);
    if (failure) throw failure;
  }
}

FakeSystemSpeech satisfies new () => SystemSpeech;
