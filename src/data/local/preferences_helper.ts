/*
 * Gives the app's user settings typed getters and setters over a string-keyed preference store.
 * Getters supply the default for an unset key or hand the raw text to a `fromStorage` function,
 * and setters write the matching form under the same key. Some settings span two keys: language
 * pairs are written source first, while the local display name and avatar are each stored beside
 * the id of the user they belong to and are returned only for that id. The engine kind notifiers
 * and the offline download notifier read and write their persistent values through this class.
 */
import { textOf } from '../../core/data_reader/data_reader';
import {
  OfflineTranslationEngineKind,
  SpeechRecognitionEngineKind,
  SpeechSynthesisEngineKind,
} from '../../domain/capabilities/speech_engine_kinds';
import { speechSynthesisLocaleIsChinese } from '../../domain/speech/speech_synthesis_locale';
import { SpeechSynthesisSpeechRate } from '../../domain/speech/speech_synthesis_speech_rate';
import { SpeechSynthesisVoiceGender } from '../../domain/speech/speech_synthesis_voice_gender';
import type { PreferenceStore } from '../../platform/preferences/preference_store';
import { recordRecentLangCode } from '../../shared/lang_picker/lang_picker_recent_codes';

/** Keys of the user settings in the preference store. */
export const preferenceKeys = Object.freeze({
  privacyPolicyAccepted: 'privacy_policy_accepted',
  onboardingCompleted: 'onboarding_completed',
  offlinePipelineEnabled: 'offline_pipeline_enabled',
  unifiedOfflineResourcesStarted: 'unified_offline_resources_started',
  lastSourceLang: 'last_source_lang',
  lastTargetLang: 'last_target_lang',
  simultaneousSourceLang: 'simultaneous_source_lang',
  simultaneousTargetLang: 'simultaneous_target_lang',
  simultaneousDisplayMode: 'simultaneous_display_mode',
  simultaneousExitSaveRecording: 'simultaneous_exit_save_recording',
  simultaneousHeadsetReadAloudNudgeShown: 'simultaneous_headset_read_aloud_nudge_shown_v3',
  simultaneousHeadsetReadAloudIntroSuppressed: 'simultaneous_headset_read_aloud_intro_suppressed',
  voiceConversationAutoPlayTts: 'voice_conversation_auto_play_tts',
  voiceConversationBubbleFontScale: 'voice_conversation_bubble_font_scale',
  speechSynthesisSpeechRate: 'speech_synthesis_speech_rate',
  speechSynthesisZhVoiceGender: 'speech_synthesis_zh_voice_gender',
  speechSynthesisForeignVoiceGender: 'speech_synthesis_foreign_voice_gender',
  defaultSpeechRecognitionEngine: 'default_speech_recognition_engine',
  defaultSpeechSynthesisEngine: 'default_speech_synthesis_engine',
  defaultOfflineTranslationEngine: 'default_offline_translation_engine',
  azureTtsVoicesJson: 'azure_tts_voices_json',
  langPickerRecentCodes: 'lang_picker_recent_codes',
  profileLocalDisplayName: 'profile_local_display_name',
  profileLocalDisplayNameUserId: 'profile_local_display_name_user_id',
  profileLocalAvatarPath: 'profile_local_avatar_path',
  profileLocalAvatarUserId: 'profile_local_avatar_user_id',
});

/**
 * The limits apply both when a scale is written and when it is read, so changing them also affects
 * scales already stored.
 */
export const bubbleFontScaleMin = 0.8;
export const bubbleFontScaleMax = 1.6;

function clampFontScale(value: number): number {
  // NaN would survive a min/max clamp; treat it like an unset scale.
  if (Number.isNaN(value)) return 1.0;
  // Brings a value to the nearer limit: 2.5 becomes 1.6, 0.5 becomes 0.8, and 1.2 stays as it is.
  // Infinite values end at a limit too.
  return Math.min(bubbleFontScaleMax, Math.max(bubbleFontScaleMin, value));
}

/**
 * Typed access to the user settings. It keeps no state of its own, so any
 * number of helpers over one store behave as one. Getters read the store at
 * once; setters resolve when the store has written and reject when it failed.
 */
export class PreferencesHelper {
  constructor(readonly store: PreferenceStore) {}

  get privacyPolicyAccepted(): boolean {
    // An unset key reads as not accepted.
    return this.store.getBool(preferenceKeys.privacyPolicyAccepted) ?? false;
  }

  setPrivacyPolicyAccepted(): Promise<void> {
    // Takes no argument because acceptance only goes one way here; no method of this class writes
    // false.
    return this.store.setBool(preferenceKeys.privacyPolicyAccepted, true);
  }

  /** The router reads this key from the store itself. */
  setOnboardingCompleted(completed: boolean): Promise<void> {
    return this.store.setBool(preferenceKeys.onboardingCompleted, completed);
  }

  get offlinePipelineEnabled(): boolean {
    // Offline mode is off until it has been switched on explicitly.
    return this.store.getBool(preferenceKeys.offlinePipelineEnabled) ?? false;
  }

  setOfflinePipelineEnabled(enabled: boolean): Promise<void> {
    return this.store.setBool(preferenceKeys.offlinePipelineEnabled, enabled);
  }

  /**
   * `UnifiedOfflineDownloadNotifier` writes true before a run downloads anything and false once a
   * refresh finds all three resources present. True therefore means that a download was begun and
   * no refresh has yet confirmed it complete, which lets the notifier know after a restart that
   * there was an earlier start.
   */
  get unifiedOfflineResourcesStarted(): boolean {
    return this.store.getBool(preferenceKeys.unifiedOfflineResourcesStarted) ?? false;
  }

  setUnifiedOfflineResourcesStarted(started: boolean): Promise<void> {
    return this.store.setBool(preferenceKeys.unifiedOfflineResourcesStarted, started);
  }

  /**
   * Undefined until a pair has been stored; the caller picks the initial language.
   */
  get lastSourceLang(): string | undefined {
    return this.store.getString(preferenceKeys.lastSourceLang);
  }

  get lastTargetLang(): string | undefined {
    return this.store.getString(preferenceKeys.lastTargetLang);
  }

  /** Source first, then target; the codes are stored unchanged. */
  async setLastLanguagePair(source: string, target: string): Promise<void> {
    // The writes run in turn, so a rejected source write ends the call with the stored target
    // untouched.
    await this.store.setString(preferenceKeys.lastSourceLang, source);
    await this.store.setString(preferenceKeys.lastTargetLang, target);
  }

  /**
   * The simultaneous pair has its own two keys, so choosing languages there leaves the last used
   * pair alone, and the reverse.
   */
  get simultaneousSourceLang(): string | undefined {
    return this.store.getString(preferenceKeys.simultaneousSourceLang);
  }

  get simultaneousTargetLang(): string | undefined {
    return this.store.getString(preferenceKeys.simultaneousTargetLang);
  }

  async setSimultaneousLanguagePair(source: string, target: string): Promise<void> {
    // Same order as `setLastLanguagePair`: the target is written only after the source write has
    // resolved.
    await this.store.setString(preferenceKeys.simultaneousSourceLang, source);
    await this.store.setString(preferenceKeys.simultaneousTargetLang, target);
  }

  /**
   * Plain text with no check against known modes, on reading or on writing; whoever reads it must
   * cope with undefined and with values it does not know.
   */
  get simultaneousDisplayMode(): string | undefined {
    return this.store.getString(preferenceKeys.simultaneousDisplayMode);
  }

  setSimultaneousDisplayMode(mode: string): Promise<void> {
    return this.store.setString(preferenceKeys.simultaneousDisplayMode, mode);
  }

  get simultaneousExitSaveRecording(): boolean {
    // On by default. The `??` replaces only a missing value, so a stored false is kept.
    return this.store.getBool(preferenceKeys.simultaneousExitSaveRecording) ?? true;
  }

  setSimultaneousExitSaveRecording(save: boolean): Promise<void> {
    return this.store.setBool(preferenceKeys.simultaneousExitSaveRecording, save);
  }

  get simultaneousHeadsetReadAloudNudgeShown(): boolean {
    // Starts as not shown, and the setter below can only turn it to true, so the nudge counts as
    // shown from then on.
    return this.store.getBool(preferenceKeys.simultaneousHeadsetReadAloudNudgeShown) ?? false;
  }

  setSimultaneousHeadsetReadAloudNudgeShown(): Promise<void> {
    return this.store.setBool(preferenceKeys.simultaneousHeadsetReadAloudNudgeShown, true);
  }

  get simultaneousHeadsetReadAloudIntroSuppressed(): boolean {
    return this.store.getBool(preferenceKeys.simultaneousHeadsetReadAloudIntroSuppressed) ?? false;
  }

  setSimultaneousHeadsetReadAloudIntroSuppressed(): Promise<void> {
    // A one-way switch as well: once suppressed, nothing in this class brings the intro back.
    return this.store.setBool(preferenceKeys.simultaneousHeadsetReadAloudIntroSuppressed, true);
  }

  get voiceConversationAutoPlayTts(): boolean {
    // Auto-play is on until the user turns it off; a stored false is returned as false.
    return this.store.getBool(preferenceKeys.voiceConversationAutoPlayTts) ?? true;
  }

  setVoiceConversationAutoPlayTts(autoPlay: boolean): Promise<void> {
    return this.store.setBool(preferenceKeys.voiceConversationAutoPlayTts, autoPlay);
  }

  /** Always inside 0.8..1.6; 1.0 when unset. */
  get voiceConversationBubbleFontScale(): number {
    const stored = this.store.getDouble(preferenceKeys.voiceConversationBubbleFontScale);
    // Clamped again on reading although the setter clamps too, so a stored value outside the
    // limits, say 3.0, still comes out as 1.6.
    return stored === undefined ? 1.0 : clampFontScale(stored);
  }

  setVoiceConversationBubbleFontScale(scale: number): Promise<void> {
    // The clamped value is what gets stored: 2.0 is written as 1.6, and NaN as 1.0.
    return this.store.setDouble(preferenceKeys.voiceConversationBubbleFontScale, clampFontScale(scale));
  }

  get speechSynthesisSpeechRate(): SpeechSynthesisSpeechRate {
    // An unset key reaches `fromStorage` as undefined, so the default rate is decided there and
    // not in this class.
    return SpeechSynthesisSpeechRate.fromStorage(this.store.getString(preferenceKeys.speechSynthesisSpeechRate));
  }

  setSpeechSynthesisSpeechRate(rate: SpeechSynthesisSpeechRate): Promise<void> {
    // The name written here is what the getter later gives to `fromStorage`, so the two functions
    // have to agree on every name, including names already in a user's store.
    return this.store.setString(preferenceKeys.speechSynthesisSpeechRate, SpeechSynthesisSpeechRate.storageName(rate));
  }

  get speechSynthesisZhVoiceGender(): SpeechSynthesisVoiceGender {
    // Chinese and foreign voices have separate keys, so changing one gender leaves the other as it
    // was; `voiceGenderForLocale` chooses between them.
    return SpeechSynthesisVoiceGender.fromStorage(this.store.getString(preferenceKeys.speechSynthesisZhVoiceGender));
  }

  setSpeechSynthesisZhVoiceGender(gender: SpeechSynthesisVoiceGender): Promise<void> {
    return this.store.setString(preferenceKeys.speechSynthesisZhVoiceGender, SpeechSynthesisVoiceGender.storageName(gender));
  }

  get speechSynthesisForeignVoiceGender(): SpeechSynthesisVoiceGender {
    return SpeechSynthesisVoiceGender.fromStorage(this.store.getString(preferenceKeys.speechSynthesisForeignVoiceGender));
  }

  setSpeechSynthesisForeignVoiceGender(gender: SpeechSynthesisVoiceGender): Promise<void> {
    return this.store.setString(preferenceKeys.speechSynthesisForeignVoiceGender, SpeechSynthesisVoiceGender.storageName(gender));
  }

  /** The Chinese voice gender for a Chinese locale, the foreign one for any other. */
  voiceGenderForLocale(locale: string | null | undefined): SpeechSynthesisVoiceGender {
    // The locale is passed on unchecked, so `speechSynthesisLocaleIsChinese` also decides which
    // setting a null or undefined locale gets.
    return speechSynthesisLocaleIsChinese(locale) ? this.speechSynthesisZhVoiceGender : this.speechSynthesisForeignVoiceGender;
  }

  get defaultSpeechRecognitionEngine(): SpeechRecognitionEngineKind {
    // The stored text goes through `fromStorage`, which also receives undefined when no engine was
    // ever chosen.
    return SpeechRecognitionEngineKind.fromStorage(this.store.getString(preferenceKeys.defaultSpeechRecognitionEngine));
  }

  setDefaultSpeechRecognitionEngine(kind: SpeechRecognitionEngineKind): Promise<void> {
    // The kind is itself the stored string, with no `storageName` step as for rate and gender.
    // Renaming a kind therefore changes the stored format, and `fromStorage` would meet the old
    // name in existing stores.
    return this.store.setString(preferenceKeys.defaultSpeechRecognitionEngine, kind);
  }

  get defaultSpeechSynthesisEngine(): SpeechSynthesisEngineKind {
    return SpeechSynthesisEngineKind.fromStorage(this.store.getString(preferenceKeys.defaultSpeechSynthesisEngine));
  }

  setDefaultSpeechSynthesisEngine(kind: SpeechSynthesisEngineKind): Promise<void> {
    // Stored as the bare kind too, so the same care applies when a synthesis kind is renamed.
    return this.store.setString(preferenceKeys.defaultSpeechSynthesisEngine, kind);
  }

  /** There is only one offline translation engine, whatever is stored. */
  get defaultOfflineTranslationEngine(): OfflineTranslationEngineKind {
    return OfflineTranslationEngineKind.defaultKind;
  }

  get azureTtsVoicesJson(): string | undefined {
    // The JSON text passes through unparsed in both directions; parsing it and handling malformed
    // text is up to the reader.
    return this.store.getString(preferenceKeys.azureTtsVoicesJson);
  }

  setAzureTtsVoicesJson(json: string): Promise<void> {
    return this.store.setString(preferenceKeys.azureTtsVoicesJson, json);
  }

  /** Newest first; anything unreadable is an empty list. */
  get langPickerRecentCodes(): string[] {
    const text = this.store.getString(preferenceKeys.langPickerRecentCodes);
    if (text === undefined || text === '') return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      // Damaged text counts as no history instead of failing the picker.
      return [];
    }
    // Valid JSON need not be a list: text such as `5` or `{"a":1}` parses but ends here.
    if (!Array.isArray(decoded)) return [];
    // Each element in its text form; a null element reads as "null".
    return decoded.map((element) => textOf(element) ?? 'null').filter((code) => code !== '');
  }

  /** Moves the code to the front, keeping at most eight; an empty code changes nothing. */
  async recordLangPickerSelection(code: string): Promise<void> {
    if (code === '') return;
    // Builds on the tolerant getter, so an unreadable stored value counts as an empty list and is
    // replaced by a readable one with this write.
    const codes = recordRecentLangCode(this.langPickerRecentCodes, code);
    await this.store.setString(preferenceKeys.langPickerRecentCodes, JSON.stringify(codes));
  }

  /** The name the user set on this device for this user, trimmed; none for another or an empty user id. */
  localDisplayNameOverride(userId: string): string | undefined {
    // Without this check an empty id would match an owner id stored as an empty string.
    if (userId === '') return undefined;
    // There is one name slot for the whole device. The owner id keeps a name set by one user from
    // showing up for the next one who signs in.
    if (this.store.getString(preferenceKeys.profileLocalDisplayNameUserId) !== userId) return undefined;
    const name = this.store.getString(preferenceKeys.profileLocalDisplayName)?.trim();
    return name === undefined || name === '' ? undefined : name;
  }

  /**
   * The local name wins only when it belongs to this user and is not blank; otherwise the server
   * name is returned unchanged, even if it is empty.
   */
  effectiveDisplayName(serverName: string, userId: string): string {
    return this.localDisplayNameOverride(userId) ?? serverName;
  }

  /** A blank name removes the override. */
  async setLocalDisplayNameOverride(userId: string, name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed !== '') {
      await this.store.setString(preferenceKeys.profileLocalDisplayNameUserId, userId);
      await this.store.setString(preferenceKeys.profileLocalDisplayName, trimmed);
    } else {
      // Once the name is gone the override reads as undefined, whatever owner id is still stored.
      await this.store.remove(preferenceKeys.profileLocalDisplayName);
      await this.store.remove(preferenceKeys.profileLocalDisplayNameUserId);
    }
  }

  /**
   * Same ownership rule as the display name. The path comes back as stored, without a look at
   * whether the file still exists.
   */
  rawLocalProfileAvatarPathForUser(userId: string): string | undefined {
    if (userId === '') return undefined;
    if (this.store.getString(preferenceKeys.profileLocalAvatarUserId) !== userId) return undefined;
    const path = this.store.getString(preferenceKeys.profileLocalAvatarPath);
    return path === undefined || path === '' ? undefined : path;
  }

  async setLocalProfileAvatar(path: string, userId: string): Promise<void> {
    // A single slot again: storing an avatar for another user replaces the previous owner and
    // path.
    await this.store.setString(preferenceKeys.profileLocalAvatarUserId, userId);
    await this.store.setString(preferenceKeys.profileLocalAvatarPath, path);
  }

  async clearLocalProfileAvatar(): Promise<void> {
    // Without an owner id no user matches, so the avatar is off from this first removal on. Only
    // the two keys are removed; the picture file is not touched here.
    await this.store.remove(preferenceKeys.profileLocalAvatarUserId);
    await this.store.remove(preferenceKeys.profileLocalAvatarPath);
  }

  /** On sign-out and account deletion. */
  async clearLocalProfilePresentationOverrides(): Promise<void> {
    // The removals run one after another, and the first one that rejects ends the call with the
    // later keys still stored.
    await this.clearLocalProfileAvatar();
    await this.store.remove(preferenceKeys.profileLocalDisplayName);
    await this.store.remove(preferenceKeys.profileLocalDisplayNameUserId);
  }
}
