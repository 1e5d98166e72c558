/*
 * Turns a text and a locale into WAV audio through Azure's speech service. A synthesis first
 * obtains a credential, then settles on a voice, then has the REST client send the text, and
 * reports problems as a Failure instead of throwing them to the caller. The voice comes from the
 * list stored in the preferences, filtered by locale and preferred gender, with a built-in voice
 * name as the fallback. The parsed list and the choices made from it stay in memory until
 * dispose() drops both.
 */
import { Failure, Success, type Result } from '../../core/result';
import type { SpeechSynthesisEngine } from '../../domain/capabilities/speech_synthesis_engine';
import { AudioPayload } from '../../domain/speech/audio_payload';
import { SpeechSynthesisResult, type SpeechSynthesisRequest } from '../../domain/speech/speech_synthesis_request';
import { SpeechSynthesisVoiceGender } from '../../domain/speech/speech_synthesis_voice_gender';
import type { PreferencesHelper } from '../local/preferences_helper';
import { isTransportError, transportErrorUserMessage } from '../remote/transport_error';
import type { DebugLog } from '../../platform/log/debug_log';
import { errorText } from '../speech/error_text';
import type { AzureSpeechCredentialProvider } from './azure_speech_credential_provider';
import { AzureTtsClientError, type AzureTtsRestClient } from './azure_tts_rest_client';
import { AzureTtsVoiceEntry, toAzureTtsVoice, type AzureTtsVoice } from './azure_tts_voice_entry';
import {
  azureNeuralVoiceForLocale,
  azureTtsVoiceResolveCacheKey,
  localePrefixForAzureFilter,
  normalizeLocaleCacheKey,
  pickVoiceByLocaleAndGender,
} from './azure_voice_choice';

const tag = 'AzureSpeechEngine';

export const azureNoVoiceMessage = '未找到可用 Azure 语音，请先同步语音列表或检查区域';
export const azureEmptyAudioMessage = 'Azure TTS 返回空音频';

export interface AzureSpeechSynthesisEngineDeps {
  client: AzureTtsRestClient;
  log: DebugLog;
  /**
   * Milliseconds; used here only for the elapsed times in the log.
   */
  now?: () => number;
}

/** Speaks with Azure's neural voices, authenticated by a token the backend issues. */
export class AzureSpeechSynthesisEngine implements SpeechSynthesisEngine {
  /**
   * Undefined or empty means the preferences are read again on the next synthesis; a non-empty
   * list is reused until dispose().
   */
  private voices: AzureTtsVoice[] | undefined;
  /**
   * Maps a locale and gender key to a voice's shortName. Only picks from the list are stored, not
   * the fallbacks.
   */
  private readonly resolvedVoices = new Map<string, string>();
  private readonly client: AzureTtsRestClient;
  private readonly log: DebugLog;
  private readonly now: () => number;

  constructor(
    readonly credentialProvider: AzureSpeechCredentialProvider,
    readonly preferences: PreferencesHelper,
    deps: AzureSpeechSynthesisEngineDeps,
  ) {
    this.client = deps.client;
    this.log = deps.log;
    this.now = deps.now ?? (() => Date.now());
  }

  async synthesize(request: SpeechSynthesisRequest): Promise<Result<SpeechSynthesisResult>> {
    const text = request.text.trim();
    // Checked before the credential is requested, so blank text costs no network call.
    if (text === '') return new Failure('合成文本为空');
    const locale = request.locale;
    try {
      const preparing = this.now();
      // Rejects when no region is configured or the token fetch fails; the catch below turns that
      // into a Failure.
      const credential = await this.credentialProvider.getCredential();
      this.log.line(tag, `client ready locale=${locale} region=${credential.region} elapsedMs=${this.now() - preparing}`);
      const voice = this.resolveVoice(locale);
      if (voice === undefined) return new Failure(azureNoVoiceMessage);
      const started = this.now();
      const bytes = await this.client.speak({
        region: credential.region,
        token: credential.token,
        voice: { shortName: voice.shortName, locale: voice.locale, gender: voice.gender },
        text,
        rate: '1.0',
      });
      if (bytes.length === 0) return new Failure(azureEmptyAudioMessage);
      this.log.line(tag, `synthesized voice=${voice.shortName} bytes=${bytes.length} elapsedMs=${this.now() - started}`);
      // The rate and channel count restate the client's requested output format,
      // riff-16khz-16bit-mono-pcm, and are not read from the bytes, so both places must change
      // together.
      return new Success(
        new SpeechSynthesisResult(new AudioPayload({ bytes, encoding: 'wavPcm', sampleRate: 16000, channels: 1 })),
      );
    } catch (e) {
      // The client's message is already meant for the user, so it passes through unchanged.
      if (e instanceof AzureTtsClientError) return new Failure(e.message, e);
      this.log.line(tag, `synthesize failed locale=${locale} error=${errorText(e)}`);
      return new Failure(isTransportError(e) ? transportErrorUserMessage(e) : errorText(e), e);
    }
  }

  dispose(): void {
    this.voices = undefined;
    this.resolvedVoices.clear();
  }

  private availableVoices(): AzureTtsVoice[] {
    if (this.voices !== undefined && this.voices.length > 0) return this.voices;
    const stored = this.preferences.azureTtsVoicesJson;
    if (stored !== undefined && stored !== '') {
      const voices = AzureTtsVoiceEntry.listFromJsonString(stored).map(toAzureTtsVoice);
      if (voices.length > 0) {
        this.voices = voices;
        return voices;
      }
    }
    // Kept empty, so a list synced later is read on the next synthesis.
    this.log.line(tag, 'voices config missing, use built-in voice fallback');
    this.voices = [];
    return this.voices;
  }

  private resolveVoice(locale: string): AzureTtsVoice | undefined {
    const voices = this.availableVoices();
    const gender = this.preferences.voiceGenderForLocale(locale);
    // Any preference other than 'male' selects a female voice.
    const genderText = gender === 'male' ? 'Male' : 'Female';
    // Gender is part of the key, so changing the preference leads to a new choice instead of the
    // remembered one.
    const key = azureTtsVoiceResolveCacheKey(normalizeLocaleCacheKey(locale), SpeechSynthesisVoiceGender.storageName(gender));
    const remembered = this.resolvedVoices.get(key);
    if (remembered !== undefined) {
      const voice = voices.find((v) => v.shortName === remembered || v.name === remembered);
      if (voice !== undefined) return voice;
      // The remembered name is no longer in the list, so forget it and choose again.
      this.resolvedVoices.delete(key);
    }
    const prefix = localePrefixForAzureFilter(locale);
    const picked = pickVoiceByLocaleAndGender(genderText, prefix, voices);
    if (picked !== undefined) {
      this.resolvedVoices.set(key, picked.shortName);
      return picked;
    }
    const builtIn = azureNeuralVoiceForLocale(locale);
    if (builtIn === undefined) {
      if (locale !== '') {
        const wanted = locale.toLowerCase().replaceAll('_', '-');
        // With "en", "en-GB" matches through the prefix "en-"; the hyphen keeps longer language
        // codes out. No match gives undefined, which synthesize() reports as the missing-voice
        // message.
        return voices.find((v) => {
          const listed = v.locale.toLowerCase();
          return listed === wanted || listed.startsWith(`${wanted}-`);
        });
      }
      return voices[0];
    }
    // An unlisted built-in voice gets a made-up entry, so speech works even with an empty list.
    // Only its shortName, locale and gender reach the request.
    return (
      voices.find((v) => v.shortName === builtIn || v.name === builtIn) ?? {
        name: builtIn,
        displayName: builtIn,
        localName: builtIn,
        shortName: builtIn,
        gender: genderText,
        locale: prefix,
        localeDisplayName: '',
        voiceType: 'Neural',
        status: 'Configured',
        styleList: [],
        roleList: [],
      }
    );
  }
}
