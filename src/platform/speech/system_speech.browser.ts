import { SystemSpeechError, type SystemSpeech, type SystemSpeechVoiceChoice, type SystemSpeechVoiceMap } from './system_speech';

/**
 * The app's speech rate (0.5 is normal, as on the phone's service) on the Web
 * Speech scale (1.0 is normal). The only place the two scales meet.
 */
export function webSpeechRateFor(rate: number): number {
  if (!Number.isFinite(rate)) return 1;
  return Math.min(10, Math.max(0.1, rate * 2));
}

/** The part of `speechSynthesis` this handle uses. */
export type WebSpeechSynthesis = Pick<
  SpeechSynthesis,
  'speak' | 'cancel' | 'getVoices' | 'speaking' | 'addEventListener' | 'removeEventListener'
>;

export interface WebSpeechSystemSpeechOptions {
  /** Default: the page's `speechSynthesis`, when it has one. */
  synthesis?: WebSpeechSynthesis | undefined;
  createUtterance?: (text: string) => SpeechSynthesisUtterance;
  /** How long an empty voice list may take to fill; some browsers never list a voice. */
  voicesWaitMs?: number;
  /** A speak that has not started by then, with nothing else speaking, fails. */
  startTimeoutMs?: number;
}

interface PendingSpeech {
  settle(error?: Error): void;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, Number.isFinite(value) ? value : min));

/** The system speech port over the Web Speech API. It cannot render to a file. */
export class WebSpeechSystemSpeech implements SystemSpeech {
  readonly canSynthesizeToFile = false;
  private readonly synthesis: WebSpeechSynthesis | undefined;
  private readonly createUtterance: (text: string) => SpeechSynthesisUtterance;
  private readonly voicesWaitMs: number;
  private readonly startTimeoutMs: number;
  private volume = 1;
  private language: string | undefined;
  private rate = 0.5;
  private pitch = 1;
  private voice: SystemSpeechVoiceChoice | undefined;
  private readonly pending = new Set<PendingSpeech>();

  constructor(options: WebSpeechSystemSpeechOptions = {}) {
    this.synthesis = 'synthesis' in options ? options.synthesis : globalThis.speechSynthesis;
    this.createUtterance = options.createUtterance ?? ((text) => new SpeechSynthesisUtterance(text));
    this.voicesWaitMs = options.voicesWaitMs ?? 1500;
    this.startTimeoutMs = options.startTimeoutMs ?? 8000;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = clamp(volume, 0, 1);
  }

  /** Like the phone's service: a new language starts from its default voice, until a voice is set again. */
  async setLanguage(locale: string): Promise<void> {
    this.language = locale;
    this.voice = undefined;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = clamp(pitch, 0, 2);
  }

  async setVoice(voice: SystemSpeechVoiceChoice): Promise<void> {
    this.voice = { name: voice.name, locale: voice.locale };
  }

  async voices(): Promise<SystemSpeechVoiceMap[]> {
    const listed = await this.listedVoices();
    return listed.map((v) => ({
      name: v.name,
      locale: v.lang,
      network_required: !v.localService,
      networkConnectionRequired: !v.localService,
      default: v.default,
      voiceURI: v.voiceURI,
    }));
  }

  async languages(): Promise<string[]> {
    const listed = await this.listedVoices();
    return [...new Set(listed.map((v) => v.lang).filter((lang) => lang !== ''))];
  }

  speak(text: string): Promise<void> {
    const synthesis = this.synthesis;
    if (synthesis === undefined) return Promise.reject(new SystemSpeechError('此设备没有系统语音服务'));
    // A newer speak of this handle replaces the older one, as the phone's service flushes its queue.
    if (this.settleAll()) synthesis.cancel();
    const utterance = this.createUtterance(text);
    if (this.language !== undefined) utterance.lang = this.language;
    const voice = this.matchingVoice(synthesis);
    if (voice !== undefined) utterance.voice = voice;
    utterance.rate = webSpeechRateFor(this.rate);
    utterance.pitch = this.pitch;
    utterance.volume = this.volume;
    return new Promise<void>((resolve, reject) => {
      let started = false;
      const entry: PendingSpeech = {
        settle: (error) => {
          if (!this.pending.delete(entry)) return;
          clearTimeout(timer);
          if (error === undefined) resolve();
          else reject(error);
        },
      };
      const timer = setTimeout(() => {
        if (!started && !synthesis.speaking) entry.settle(new SystemSpeechError('系统语音没有开始播放'));
      }, this.startTimeoutMs);
      utterance.onstart = () => {
        started = true;
      };
      utterance.onend = () => entry.settle();
      utterance.onerror = (event) => {
        const cutShort = event.error === 'interrupted' || event.error === 'canceled';
        entry.settle(cutShort ? undefined : new SystemSpeechError(`系统语音播放失败（${event.error}）`));
      };
      this.pending.add(entry);
      synthesis.speak(utterance);
    });
  }

  synthesizeToFile(): Promise<void> {
    return Promise.reject(new SystemSpeechError('系统语音不支持合成音频文件'));
  }

  async stop(): Promise<void> {
    // cancel() is page-wide, so a handle that is not speaking leaves the others alone.
    if (this.settleAll()) this.synthesis?.cancel();
  }

  /** Ends every pending speak of this handle quietly; answers whether there was one. */
  private settleAll(): boolean {
    const any = this.pending.size > 0;
    for (const entry of [...this.pending]) entry.settle();
    return any;
  }

  private matchingVoice(synthesis: WebSpeechSynthesis): SpeechSynthesisVoice | undefined {
    const wanted = this.voice;
    if (wanted === undefined) return undefined;
    const listed = synthesis.getVoices();
    return listed.find((v) => v.name === wanted.name && v.lang === wanted.locale) ?? listed.find((v) => v.name === wanted.name);
  }

  private async listedVoices(): Promise<SpeechSynthesisVoice[]> {
    const synthesis = this.synthesis;
    if (synthesis === undefined) return [];
    const now = synthesis.getVoices();
    if (now.length > 0) return now;
    // Chromium fills the list a moment after the page loads, and headless builds never do.
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synthesis.removeEventListener('voiceschanged', done);
        resolve();
      };
      const timer = setTimeout(done, this.voicesWaitMs);
      synthesis.addEventListener('voiceschanged', done);
    });
    return synthesis.getVoices();
  }
}

WebSpeechSystemSpeech satisfies new (options?: WebSpeechSystemSpeechOptions) => SystemSpeech;
