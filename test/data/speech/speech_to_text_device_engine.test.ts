/*
 * Runs the Android speech recogniser channel, and the engine built on it, against a scripted host.
 * The first suite checks how raw host values turn into locales and events; the second takes the
 * engine through permission, initialisation, locale listing, warm-up and disposal. A test scripts
 * the host's answers, calls the engine, then compares the result, the calls the host recorded and
 * the log lines. Host, log and engine are shared variables rebuilt before each test, so nothing
 * the engine caches carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidSpeechToTextChannel, androidSpeechToTextEventOf } from '../../../src/data/speech/android_speech_to_text_channel';
import {
  SpeechToTextDeviceEngine,
  speechToTextLocaleForAppLanguage,
  speechToTextMappedAppLanguages,
} from '../../../src/data/speech/speech_to_text_device_engine';
import { FakeChannelTransport } from '../../../src/platform/channels/channel_transport.fake';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';

const methods = AndroidSpeechToTextChannel.channelName;
const events = AndroidSpeechToTextChannel.eventChannelName;

let host: FakeChannelTransport;
let log: RecordingDebugLog;
let engine: SpeechToTextDeviceEngine;

/** A device that grants the permission, has a usable recogniser and lists these locales. */
function device(locales: unknown, options: { permission?: unknown; usable?: unknown } = {}) {
  // A null option falls back to true here, so a test that wants the host to answer null passes a
  // function returning null, as the "answers nothing" case does.
  host.on(methods, 'hasRecordAudioPermission', options.permission ?? true);
  host.on(methods, 'initialize', options.usable ?? true);
  host.on(methods, 'locales', locales);
  host.on(methods, 'cancel', null);
}

beforeEach(() => {
  host = new FakeChannelTransport();
  log = new RecordingDebugLog();
  engine = new SpeechToTextDeviceEngine(new AndroidSpeechToTextChannel(host), log);
});

// The time-limit tests install a fake clock. Restoring it here, not inside those tests, also
// covers one that fails halfway.
afterEach(() => vi.useRealTimers());

describe('the device recogniser channel', () => {
  it('reads each locale item as id and name split at the first colon, skipping what does not fit', async () => {
    // The French item keeps its second colon in the name. ":x" has no id, "x:" has no name, " : "
    // is blank on both sides once trimmed, and null and 42 are not strings, so all of these are
    // dropped.
    device(['en_US: English ', 'fr_FR:Français:Canada', 'nocolon', ':x', 'x:', ' : ', null, 42, 'zh_CN:中文']);
    expect(await new AndroidSpeechToTextChannel(host).locales()).toEqual([
      { localeId: 'en_US', name: 'English' },
      { localeId: 'fr_FR', name: 'Français:Canada' },
      { localeId: 'zh_CN', name: '中文' },
    ]);
  });

  // Loose host values are converted: text 5 becomes "5", code 7 becomes "7" and level "2.5"
  // becomes 2.5. The flag is stricter, since the string "true" gives isFinal false. An error
  // without a code gets "unknown", and a map of type "ready", or no map at all, ends up as a
  // status event.
  it.each([
    [
      { type: 'result', text: '你好', isFinal: true },
      { kind: 'result', text: '你好', isFinal: true },
    ],
    [
      { type: 'result', text: 5, isFinal: 'true' },
      { kind: 'result', text: '5', isFinal: false },
    ],
    [
      { type: 'error', code: 7, permanent: true, message: 'no match' },
      { kind: 'error', code: '7', permanent: true, message: 'no match' },
    ],
    [{ type: 'error' }, { kind: 'error', code: 'unknown', permanent: false }],
    [
      { type: 'level', level: '2.5' },
      { kind: 'level', level: 2.5 },
    ],
    [
      { type: 'level', level: -1 },
      { kind: 'level', level: -1 },
    ],
    [
      { type: 'ready', status: 'listening' },
      { kind: 'status', status: 'listening' },
    ],
    [null, { kind: 'status', status: 'unknown' }],
  ])('turns %j into its event', (map, event) => {
    // toEqual ignores keys whose value is undefined, so the bare error row passes whether message
    // is left out or set to undefined.
    expect(androidSpeechToTextEventOf(map)).toEqual(event);
  });
});

describe('SpeechToTextDeviceEngine', () => {
  // A device locale counts for an app language when its base equals the base of the mapped locale,
  // whatever the region, letter case or separator. So pt_PT gives pt, and nb_NO gives no because
  // no is mapped to nb_NO, while no_NO matches nothing. The English row lists English first but
  // expects zh before en, so the result does not follow the device's order.
  it.each([
    ['a Portuguese locale other than the mapped one', ['pt_PT:Português'], ['pt']],
    ['Norwegian Bokmål', ['nb_NO:Norsk'], ['no']],
    ['a "no" locale, whose base differs from the mapped "nb"', ['no_NO:Norsk'], []],
    ['any English locale, in another spelling', ['EN-gb:English', 'zh_TW:中文'], ['zh', 'en']],
    ['no locales', [], []],
  ])('supports the app languages of %s', async (_name, locales, codes) => {
    device(locales);
    expect([...(await engine.supportedAppLanguages())]).toEqual(codes);
  });

  it('maps app languages to device locales by their primary code', () => {
    expect(speechToTextMappedAppLanguages()).toHaveLength(36);
    // en-GB is reduced to en and gets en_US, but zh-Hant gets no locale although zh has one, so
    // dropping the subtag is not the whole rule.
    expect(['zh', 'en-GB', 'zh-Hant', 'no', 'auto', '', 'sw'].map(speechToTextLocaleForAppLanguage)).toEqual([
      'zh_CN',
      'en_US',
      undefined,
      'nb_NO',
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('initialises once for concurrent callers without asking for the permission, and keeps a true answer', async () => {
    device([]);
    // Both calls start before either has an answer, so they have to share one pending request. The
    // later call is served from the kept true, which leaves a single initialize on record.
    expect(await Promise.all([engine.ensureInitialized(), engine.ensureInitialized()])).toEqual([true, true]);
    expect(await engine.ensureInitialized()).toBe(true);
    expect(host.callsOf(methods, 'initialize').map((c) => c.args)).toEqual([{ debugLogging: true, requestPermission: false }]);
  });

  it.each([
    ['answers false', () => false, []],
    ['answers nothing', () => null, []],
    ['fails', () => Promise.reject(new Error('binder died')), ['[AndroidSpeechToText] initialize failed: Error: binder died']],
    ['does not answer within 8 s', () => new Promise(() => undefined), []],
  ])('treats a recogniser that %s as unavailable and asks again next time', async (_name, answer, lines) => {
    // The fake clock has to be in place before the engine starts its timeout, or advancing it
    // would not reach that timer.
    vi.useFakeTimers();
    device([], { usable: answer });
    // The promise is held without awaiting it, because in the row that never answers it settles
    // only once the clock has moved 8 s.
    const first = engine.ensureInitialized();
    await vi.advanceTimersByTimeAsync(8000);
    expect(await first).toBe(false);
    host.on(methods, 'initialize', true);
    expect(await engine.ensureInitialized()).toBe(true);
    // The second request shows that an unavailable answer is not remembered, unlike a true one.
    expect(host.callsOf(methods, 'initialize')).toHaveLength(2);
    // Just the first line of each entry is compared, so further text after a line break does not
    // matter. A rejected call is logged; a false, null or late answer leaves no line.
    expect(log.lines.map((l) => l.split('\n')[0])).toEqual(lines);
  });

  it('without the record permission answers no locales and neither initialises nor lists', async () => {
    device(['en_US:English'], { permission: false });
    expect(await engine.locales()).toEqual([]);
    // The full list of calls is compared, so an initialize or locales request slipping in before
    // the permission check would fail here.
    expect(host.calls.map((c) => c.method)).toEqual(['hasRecordAudioPermission']);
    expect(log.lines).toEqual(['[SpeechToText] locales skipped: record permission missing']);
  });

  it('caches a listed locale set, also an empty one', async () => {
    device([]);
    expect(await engine.locales()).toEqual([]);
    // The host now has a locale to offer, but the engine still answers empty: an empty list that
    // was really received is a valid answer and is kept.
    host.on(methods, 'locales', ['en_US:English']);
    expect(await engine.locales()).toEqual([]);
    expect(host.callsOf(methods, 'locales')).toHaveLength(1);
    expect(log.lines).toEqual(['[SpeechToText] locales loaded: 0']);
  });

  it('a locale list that times out or fails answers empty and is asked for again', async () => {
    vi.useFakeTimers();
    device(() => new Promise(() => undefined));
    const first = engine.locales();
    // The async form lets promises settle while the clock moves. That matters because the
    // permission and initialise answers come first, and the list request can start its own wait
    // only after them.
    await vi.advanceTimersByTimeAsync(8000);
    expect(await first).toEqual([]);
    // The second attempt reaches the host because the timeout was not cached, and the third works
    // because the failure was not cached either. The log tells the two apart as "timeout" and
    // "failed".
    host.failOn(methods, 'locales', 'error', 'no service');
    expect(await engine.locales()).toEqual([]);
    host.on(methods, 'locales', ['de_DE:Deutsch']);
    expect(await engine.locales()).toEqual([{ localeId: 'de_DE', name: 'Deutsch' }]);
    expect(log.lines.map((l) => l.split('\n')[0])).toEqual([
      '[SpeechToText] locales timeout: TimeoutException: AndroidSpeechToText 读取支持语言超时',
      '[SpeechToText] locales failed: HostChannelError: no service',
      '[SpeechToText] locales loaded: 1',
    ]);
  });

  it('passes a failing permission query on to its callers, while the warm-up only logs it', async () => {
    device([]);
    host.failOn(methods, 'hasRecordAudioPermission', 'error', 'denied by policy');
    // Initialise and list failures are turned into false or an empty list, but a failing
    // permission query rejects, so callers of supportedAppLanguages have to handle it.
    await expect(engine.supportedAppLanguages()).rejects.toThrow('denied by policy');
    await expect(engine.warmUpSilently()).resolves.toBeUndefined();
    expect(log.lines.at(-1)).toMatch(/^\[SpeechToText\] warm-up failed: HostChannelError: denied by policy/);
  });

  it.each([
    ['without the permission', { permission: false }, '[SpeechToText] warm-up skipped: record permission missing', 0],
    ['with an unusable recogniser', { usable: false }, '[SpeechToText] warm-up skipped: engine unavailable', 0],
    ['on a usable device', {}, '[SpeechToText] locales loaded: 1', 1],
  ])('warms up silently %s', async (_name, options, line, listed) => {
    device(['en_US:English'], options);
    await engine.warmUpSilently();
    // The second warm-up must add no listener and no further list request. One listener is
    // expected even in the skipped cases, so subscribing does not depend on the permission or on a
    // usable recogniser.
    await engine.warmUpSilently();
    expect(log.lines.at(-1)).toBe(line);
    expect(host.callsOf(methods, 'locales')).toHaveLength(listed);
    expect(host.listenerCount(events)).toBe(1);
  });

  it('logs the host’s status and error events, ignores results and levels, and unsubscribes on dispose', async () => {
    device([]);
    await engine.ensureInitialized();
    host.emit(events, { type: 'status', status: 'ready' });
    // The line break in the message becomes a space, which keeps one event on one log line.
    host.emit(events, { type: 'error', code: 'network', message: 'timed\nout' });
    host.emit(events, { type: 'error', code: 'busy' });
    // Recognised words are what the user said, so they must not appear in the log; the exact
    // comparison below would show them.
    host.emit(events, { type: 'result', text: 'secret words' });
    host.emit(events, { type: 'level', level: 3 });
    await engine.dispose();

    expect(log.lines).toEqual([
      '[AndroidSpeechToText] status: ready',
      '[AndroidSpeechToText] error: network timed out',
      '[AndroidSpeechToText] error: busy',
    ]);
    expect(host.callsOf(methods, 'cancel')).toHaveLength(1);
    expect(host.listenerCount(events)).toBe(0);
  });
});
