/*
 * Runs the simultaneous page controller against fake speech, relay and backend services, from the
 * record press to the saved history record. The session kit supplies the microphone, clock, files
 * and recorded callbacks; playing audio makes the scripted service send results, which the
 * controller commits as pane lines. Pausing, stopping, errors and overtaken starts are then
 * checked by what they leave behind: toasts, state, history, capture files and open streams. One
 * kit at a time lives in the shared variable, and the hook after each test closes it.
 */
import * as fs from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pcm16MonoWavHeader } from '../../../src/core/audio/pcm16_mono_wav_file';
import { placeholderApiBaseUrl } from '../../../src/core/config/app_config';
import {
  simultaneousMessages,
  type SimultaneousPageState,
} from '../../../src/features/simultaneous/simultaneous_page_controller';
import { readAloudOff } from '../../../src/features/simultaneous/simultaneous_read_aloud';
import { SimultaneousSessionPcmRecorder } from '../../../src/features/simultaneous/simultaneous_session_pcm_recorder';
import type { AppFiles, FileWriteStream } from '../../../src/platform/files/app_files';
import { fakeBackendPaths } from '../../fakes/backend/fake_backend';
import type { ScriptedUtterance } from '../../fakes/soniox/realtime_script';
import { startSessionKit, type SessionKit } from './simultaneous_session_kit';

let s: SessionKit | undefined;
afterEach(async () => {
  // Real timers come back first, since closing the kit may wait on timers that a fake clock would
  // never fire.
  vi.useRealTimers();
  await s?.close();
  s = undefined;
});

/**
 * The times decide when a result arrives. After 700 ms of audio the first utterance is final,
 * after 1500 ms the second, and the third starts at 1600 ms but ends at 9000 ms, so in these tests
 * it stays a live row until a finalize.
 */
const script: ScriptedUtterance[] = [
  { original: '大家好', translation: 'Hello everyone', startMs: 0, endMs: 700, speaker: '1', language: 'zh' },
  { original: 'Thanks', translation: '谢谢', startMs: 800, endMs: 1500, speaker: '2', language: 'en' },
  { original: '今天', translation: 'Today', startMs: 1600, endMs: 9000, speaker: '1', language: 'zh' },
];

async function start(options: Parameters<typeof startSessionKit>[0] = {}, utterances = script): Promise<SessionKit> {
  // The kit is assigned before anything else is awaited, so the hook can close it if a later step
  // throws. The script goes to both fakes, which lets callers choose either mode without further
  // setup.
  s = await startSessionKit(options);
  s.kit.stt.script = utterances;
  s.kit.backend.sonioxRelayScript = utterances;
  await s.controller.loadSimultaneousLanguagePrefs();
  await s.controller.onRecordPressed();
  return s;
}

/**
 * Joins the chunks of the newest connection in arrival order, so it shows what the service
 * received and not what the microphone produced.
 */
function receivedAudio(k: SessionKit, mode: 'direct' | 'relay'): Buffer {
  const chunks = mode === 'direct' ? k.kit.stt.last!.audio : k.kit.backend.relayConnections.at(-1)!.audio;
  return Buffer.concat(chunks);
}

/**
 * Counts committed rows only; live rows are in pendingRowsInDisplayOrder.
 */
const lines = (k: SessionKit) => k.controller.state.sourcePaneLines.length;

describe.each(['direct', 'relay'] as const)('a simultaneous session (%s)', (mode) => {
  it('streams, routes, labels and saves one record: segments, duration on the running clock, the WAV of what the service heard', async () => {
    const k = await start({ mode });
    expect(k.toasts).toEqual([simultaneousMessages.started]);
    expect(k.tabBar).toEqual([true]);
    expect(k.usage).toEqual([['soniox', 'simultaneous', 'auto', 'en', 'one_way']]);
    k.mic.play(700);
    await vi.waitFor(() => expect(lines(k)).toBe(1));
    // The clock is moved by hand and does not follow the audio. It runs 30 s before the pause, 10
    // s during it and 35 s after the resume; the paused part is left out, which gives the 65,000
    // ms expected below.
    k.clock.ms += 30_000;
    await k.controller.onPausePressed();
    // Played while paused, so these 500 ms must reach neither the service nor the recording.
    k.mic.play(500);
    k.clock.ms += 10_000;
    await k.controller.onPausePressed();
    k.clock.ms += 35_000;
    k.mic.play(800);
    await vi.waitFor(() => expect(lines(k)).toBe(2));
    // This brings the audio heard to 1700 ms, just past the start of the third utterance, so it
    // appears as a live row and the stop has something to finalize.
    k.mic.play(200);
    await vi.waitFor(() => expect(k.controller.pendingRowsInDisplayOrder()).toHaveLength(1));
    // A slow service: the final the stop's finalize brings is still waited for and committed, times and all.
    if (mode === 'direct') k.kit.stt.answerDelayMs = 300;
    await k.controller.onStopPressed();

    const [record] = await k.history().listRecent(10);
    // Only the direct connection delivers times; over the relay the same segments are saved with
    // null for start and end.
    const timed = mode === 'direct';
    // Texts are placed by language. The second speaker spoke English, which is the target, so
    // Thanks lands in the translation column and 谢谢 in the source column. The third segment reuses
    // speaker number 1 because the service label is the same as in the first.
    const segments = [
      {
        speaker: '发言人1',
        speaker_id: 1,
        source: '大家好',
        translation: 'Hello everyone',
        start_ms: timed ? 0 : null,
        end_ms: timed ? 700 : null,
      },
      {
        speaker: '发言人2',
        speaker_id: 2,
        source: '谢谢',
        translation: 'Thanks',
        start_ms: timed ? 800 : null,
        end_ms: timed ? 1500 : null,
      },
      {
        speaker: '发言人1',
        speaker_id: 1,
        source: '今天',
        translation: 'Today',
        start_ms: timed ? 1600 : null,
        end_ms: timed ? 9000 : null,
      },
    ];
    expect(record).toMatchObject({
      sourceType: 'simultaneous',
      // The last utterance's detected language, though the stop committed its live row before saving.
      sourceLang: 'zh',
      targetLang: 'en',
      sourceText: '大家好\n谢谢\n今天',
      translatedText: 'Hello everyone\nThanks\nToday',
      sessionDurationMs: 65_000,
      recordTitle: 'Weekly sync',
      simultaneousSegmentsJson: JSON.stringify(segments),
    });
    expect(record!.simultaneousSegmentsJson).toContain('"source":"大家好"');
    expect(k.title.shown[0]).toMatch(/^翻译记录_\d{4}_\d{4}_\d{2}_\d{2}$/);
    const heard = receivedAudio(k, mode);
    // 700, 800 and 200 ms make 1700 ms at 32 bytes each. The 500 ms played during the pause would
    // show up here as extra bytes.
    expect(heard.length).toBe(1700 * 32);
    const wav = await fs.readFile(record!.simultaneousRecordingPath!);
    // The saved file must be the header followed by exactly the bytes the service got, so playback
    // lines up with the segment times and has no gap for the pause.
    expect(Buffer.compare(wav, Buffer.concat([pcm16MonoWavHeader(heard.length), heard]))).toBe(0);
    expect(await k.listRecordings()).toEqual([]);
    expect(k.opened).toEqual([record]);
    // A saved session clears the panes and restarts the speaker numbers, whereas an aborted one
    // leaves its lines on screen.
    expect(k.controller.state).toMatchObject({
      isRecording: false,
      isStopping: false,
      sourcePaneLines: [],
      pendingRowOrder: [],
      nextSpeakerNumber: 1,
    });
    expect(k.foreground).toEqual(['start', 'stop']);
    expect(k.tabBar).toEqual([true, false]);

    // A second session of the run shares the record's session id.
    await k.controller.onRecordPressed();
    k.mic.play(800);
    await vi.waitFor(() => expect(lines(k)).toBeGreaterThan(0));
    await k.controller.onStopPressed();
    const both = await k.history().listRecent(10);
    expect(both).toHaveLength(2);
    expect(new Set(both.map((r) => r.sessionId)).size).toBe(1);

    // Neither the token, the key, the configuration nor the words reach a log line or a toast.
    const logged = [...k.log.lines, ...k.ports.log.lines, ...k.toasts].join('\n');
    for (const secret of [
      ...k.kit.backend.accessTokens.keys(),
      ...k.kit.backend.sonioxSttKeys,
      'stt-rt-v4',
      '大家好',
      'Hello everyone',
    ]) {
      expect(logged).not.toContain(secret);
    }
  });

  it('aborts a session whose connection drops: the panes stay, the capture is deleted, nothing is saved', async () => {
    const k = await start({ mode });
    k.mic.play(700);
    await vi.waitFor(() => expect(lines(k)).toBe(1));
    // Terminating cuts the socket without a closing handshake, so the controller sees a lost
    // connection and not an orderly end.
    if (mode === 'direct') k.kit.stt.last!.socket.terminate();
    else k.kit.backend.relayConnections.at(-1)!.socket.terminate();
    await vi.waitFor(() => expect(k.controller.state.isRecording).toBe(false));
    // The foreground stop is awaited apart from the recording flag and is taken as the sign that
    // cleanup is done, so the checks on files and history do not run too early.
    await vi.waitFor(() => expect(k.foreground).toEqual(['start', 'stop']));
    expect(k.toasts.at(-1)).toBe(simultaneousMessages.disconnected);
    expect(k.controller.state.sourcePaneLines).toEqual(['大家好']);
    expect(await k.listRecordings()).toEqual([]);
    expect(await k.history().listRecent(10)).toEqual([]);
    expect(k.mic.isListened).toBe(false);
  });
});

describe('the session pipeline', () => {
  it.each([
    {
      name: 'IDLE_TIMEOUT',
      frame: { type: 'session.error', error: { code: 'IDLE_TIMEOUT', message: 'idle' } },
      toast: simultaneousMessages.idleTimeout,
    },
    { name: 'a service message', frame: { type: 'session.error', message: '配额已用完' }, toast: '配额已用完' },
    { name: 'an empty service message', frame: { type: 'session.error', message: '' }, toast: undefined },
    { name: "Soniox's own error frame", direct: { error_code: 503, error_message: '服务暂不可用' }, toast: '服务暂不可用' },
  ])('ends the session on $name, keeping the panes and deleting the capture', async ({ frame, direct, toast }) => {
    // A row with a direct frame needs the direct connection; the others are sent over the relay.
    const k = await start({ mode: direct === undefined ? 'relay' : 'direct' });
    k.mic.play(700);
    await vi.waitFor(() => expect(lines(k)).toBe(1));
    if (direct === undefined) k.kit.backend.sendRelayFrame(k.kit.backend.relayConnections.at(-1)!, frame);
    else {
      // 700 ms have been played already, so the next 200 ms cross the 800 ms mark and set off the
      // error frame.
      k.kit.stt.errorAfterAudioMs = { ms: 800, frame: direct };
      k.mic.play(200);
    }
    await vi.waitFor(() => expect(k.foreground).toEqual(['start', 'stop']));
    // The first toast is the start message and is skipped. IDLE_TIMEOUT has a text of its own,
    // other errors show the service's message as it came, and an empty message shows nothing.
    expect(k.toasts.slice(1)).toEqual(toast === undefined ? [] : [toast]);
    expect(k.controller.state.sourcePaneLines).toEqual(['大家好']);
    expect(await k.listRecordings()).toEqual([]);
  });

  it('shows a socket error that ends a session as a lost connection, and leaves no microphone or capture behind a start it overtook', async () => {
    s = await startSessionKit({ mode: 'relay', config: { apiBaseUrl: 'http://127.0.0.1:9' } });
    let openMic!: () => void;
    // Holds the microphone's start open, so the connection can fail while the start is still under
    // way.
    s.mic.holdStart = new Promise((resolve) => (openMic = resolve));
    await s.controller.loadSimultaneousLanguagePrefs();
    const pressed = s.controller.onRecordPressed();
    await vi.waitFor(() => expect(s!.controller.state.isRecording).toBe(false));
    // The microphone opens only after the session has ended. The start must notice that and stop
    // the stream it has just been given, or it would keep listening with no session.
    openMic();
    await pressed;
    await vi.waitFor(() => expect(s!.mic.calls.at(-1)).toBe('stop'));
    expect(s.toasts).toEqual([simultaneousMessages.disconnected]);
    expect(s.mic.isListened).toBe(false);
    expect(await s.listRecordings()).toEqual([]);
  });

  it.each([
    { name: 'the page closing', overtake: (c: SessionKit['controller']) => void c.close(), shown: false },
    { name: '"完成"', overtake: (c: SessionKit['controller']) => c.onStopPressed(), shown: true },
  ])('disposes the client of a start overtaken by $name while it connects', async ({ overtake, shown }) => {
    s = await startSessionKit({ mode: 'direct' });
    // Blocks the backend's answer to the session request. Once the request has arrived the start
    // is known to be mid-connection, and the overtaking call can be made at exactly that point.
    const held = s.kit.backend.hold(fakeBackendPaths.sonioxDirectSession);
    await s.controller.loadSimultaneousLanguagePrefs();
    const pressed = s.controller.onRecordPressed();
    await held.arrived;
    const overtaken = overtake(s.controller);
    held.release();
    await Promise.all([pressed, overtaken]);
    // This also holds when no connection was opened at all; what counts is that none stays open.
    await vi.waitFor(() => expect(s!.kit.stt.connections.every((c) => c.closed)).toBe(true));
    expect(s.mic.calls).not.toContain('startStream');
    expect(await s.listRecordings()).toEqual([]);
    // The foreground stop still has to match the start, although the microphone was never opened.
    expect(s.foreground).toEqual(['start', 'stop']);
    expect(s.toasts).toEqual([]);
    if (shown) expect(s.controller.state).toMatchObject({ isRecording: false, isStopping: false });
  });

  it.each([
    { name: 'a running session', whileStarting: false },
    { name: 'a session still opening its microphone', whileStarting: true },
  ])(
    'runs one pause or resume at a time, after the start: a quick pause and resume leave $name streaming',
    async ({ whileStarting }) => {
      s = await startSessionKit({ mode: 'direct' });
      const k = s;
      k.kit.stt.script = script;
      // Does nothing by default, so the running case can make the same call below as the case that
      // holds the microphone.
      let openMic = () => undefined as void;
      if (whileStarting) k.mic.holdStart = new Promise((resolve) => (openMic = resolve));
      await k.controller.loadSimultaneousLanguagePrefs();
      const pressed = k.controller.onRecordPressed();
      if (whileStarting) await vi.waitFor(() => expect(k.mic.calls).toContain('startStream'));
      else await pressed;
      // The second press is made without waiting for the first. It has to see the result of the
      // pause to become a resume; acting on the old state, both presses would pause.
      const paused = k.controller.onPausePressed();
      const resumed = k.controller.onPausePressed();
      // Time for presses that did not wait to reach the microphone while it is still opening.
      if (whileStarting) await new Promise((resolve) => setTimeout(resolve, 50));
      openMic();
      await Promise.all([pressed, paused, resumed]);
      expect(k.controller.state.isPaused).toBe(false);
      expect(k.mic.streamsOpen).toBe(1);
      k.mic.play(700);
      await vi.waitFor(() => expect(lines(k)).toBe(1));
      // A pause sends one finalize and a resume sends none, so a single frame shows that exactly
      // one pause reached the service.
      expect(k.kit.stt.last!.controlFrames).toEqual(['{"type":"finalize"}']);
    },
  );

  // The asked count shows how far each press got. Offline mode returns before the sign-in
  // question, hence 0, while the other refusals come after it.
  it.each([
    { name: 'offline mode does nothing at all', setup: (k: SessionKit) => (k.offline.on = true), toasts: [], asked: 0 },
    { name: 'a refused sign-in ends the press', setup: (k: SessionKit) => (k.signedIn.answer = false), toasts: [], asked: 1 },
    {
      name: 'two-way with equal languages is refused before the backend check',
      twoWayEqual: true,
      toasts: [simultaneousMessages.equalLanguages],
      asked: 1,
    },
    { name: 'an unconfigured backend is refused', unconfigured: true, toasts: [simultaneousMessages.notConfigured], asked: 1 },
    {
      name: 'no stored token is refused',
      setup: (k: SessionKit) => k.kit.stack.credentials.delete('api_access_token'),
      toasts: [simultaneousMessages.notConfigured],
      asked: 1,
    },
  ])('$name', async ({ setup, twoWayEqual, unconfigured, toasts, asked }) => {
    // The equal-languages row uses the placeholder address as well. It would be refused as not
    // configured if that check came first, so its toast proves the order of the two.
    s = await startSessionKit({ config: unconfigured || twoWayEqual ? { apiBaseUrl: placeholderApiBaseUrl } : {} });
    await s.controller.loadSimultaneousLanguagePrefs();
    // The cast reaches an update method that the type does not expose. The target language is en
    // by default, so setting the source to en makes the pair equal.
    if (twoWayEqual)
      (s.controller as unknown as { update(c: object): void }).update({ translationMode: 'twoWay', sourceLang: 'en' });
    await setup?.(s);
    await s.controller.onRecordPressed();
    expect(s.toasts).toEqual(toasts);
    expect(s.signedIn.asked).toBe(asked);
    expect(s.tabBar).toEqual([]);
    expect(s.controller.state.isRecording).toBe(false);
    expect(s.kit.backend.requests).toHaveLength(0);
  });

  it.each([
    {
      name: 'a refused microphone',
      setup: (k: SessionKit) => (k.permission.answer = false),
      toast: simultaneousMessages.noPermission,
    },
    { name: 'no PCM16 streaming', setup: (k: SessionKit) => (k.mic.pcm16 = false), toast: simultaneousMessages.noPcm16 },
    {
      name: 'a session answer without a session',
      setup: (k: SessionKit) => k.kit.backend.malformedNext('{"ok":true}', 1, fakeBackendPaths.sonioxDirectSession),
      toast: 'Soniox 同传启动失败：Bad state: Soniox 直连会话返回为空',
    },
    {
      name: 'a backend failure',
      // The text of a backend failure is shown after the prefix as it is, while an error raised on
      // the client, as in the row above, keeps its Bad state wording.
      setup: (k: SessionKit) =>
        k.kit.backend.failNext({ status: 503, message: '会话服务维护中' }, 1, fakeBackendPaths.sonioxDirectSession),
      toast: 'Soniox 同传启动失败：会话服务维护中',
    },
  ])('aborts a start on $name', async ({ setup, toast }) => {
    s = await startSessionKit({ mode: 'direct' });
    setup(s);
    await s.controller.loadSimultaneousLanguagePrefs();
    await s.controller.onRecordPressed();
    expect(s.toasts).toEqual([toast]);
    expect(s.controller.state.isRecording).toBe(false);
    // Unlike the refusals of the previous test, which leave this list empty, these failures come
    // after the session has begun to show, so the change has to be undone.
    expect(s.tabBar).toEqual([true, false]);
    expect(s.mic.isListened).toBe(false);
  });

  it('commits finals in arrival order behind a slow read-aloud check, rewriting a row by its key', async () => {
    const checks: ((v: boolean) => void)[] = [];
    const read: string[] = [];
    const k = await start({
      mode: 'direct',
      readAloud: {
        ...readAloudOff,
        // Each check stays pending until the test resolves it, which makes the read-aloud decision
        // slow enough for later finals to pile up behind it.
        shouldAutoReadTranslation: () => new Promise<boolean>((resolve) => checks.push(resolve)),
        enqueueAutoPlayTranslation: (text, language) => void read.push(`${language}:${text}`),
      },
    });
    const connection = k.kit.stt.last!;
    const o = (text: string, startMs: number) => ({ text, start_ms: startMs, is_final: true, translation_status: 'original' });
    const t = (text: string, lang = 'zh') => ({ text, is_final: true, translation_status: 'translation', source_language: lang });
    k.kit.stt.send(connection, { tokens: [o('一', 0), t('one'), { text: '<end>' }], final_audio_proc_ms: 100 });
    k.kit.stt.send(connection, { tokens: [o('two', 200), t('二', 'en'), { text: '<end>' }], final_audio_proc_ms: 300 });
    // The third frame repeats start time 0 and so belongs to the same row as the first. It must
    // replace 一 with 一! in place and not add a third line.
    k.kit.stt.send(connection, { tokens: [o('一!', 0), t('one!'), { text: '<end>' }], final_audio_proc_ms: 400 });
    await vi.waitFor(() => expect(checks).toHaveLength(1));
    // The later finals wait behind the first one's check.
    expect(k.controller.state.sourcePaneLines).toEqual(['一']);
    checks[0]!(true);
    await vi.waitFor(() => expect(checks).toHaveLength(2));
    checks[1]!(true);
    await vi.waitFor(() => expect(checks).toHaveLength(3));
    checks[2]!(true);
    await vi.waitFor(() => expect(read).toHaveLength(3));
    // The translation of Chinese speech is read as en, the target. The second utterance was spoken
    // in English, so its translation goes the other way and is queued with the language auto.
    expect(read).toEqual(['en:one', 'auto:二', 'en:one!']);
    expect(k.controller.state.sourcePaneLines).toEqual(['一!', '二']);
    // The panes are sorted by language, not by role: two was the original but is English, so it
    // stands in the target pane and 二 in the source pane.
    expect(k.controller.state.targetPaneLines).toEqual(['one!', 'two']);
  });

  it('publishes one state for a closing frame that repeats its live row: the commit', async () => {
    const k = await start({ mode: 'direct' });
    const connection = k.kit.stt.last!;
    const words = (isFinal: boolean) => [
      { text: '你好', start_ms: 0, end_ms: 500, is_final: isFinal, translation_status: 'original', speaker: '1', language: 'zh' },
      { text: 'Hello', is_final: isFinal, translation_status: 'translation', source_language: 'zh', speaker: '1' },
    ];
    k.kit.stt.send(connection, { tokens: words(false) });
    await vi.waitFor(() => expect(k.controller.pendingRowsInDisplayOrder()).toHaveLength(1));
    const published: SimultaneousPageState[] = [];
    // Subscribing after the live row has appeared keeps its own updates out of the list.
    const unsubscribe = k.controller.subscribe(() => published.push(k.controller.state));
    k.kit.stt.send(connection, { tokens: [...words(true), { text: '<end>', is_final: true }] });
    await vi.waitFor(() => expect(lines(k)).toBe(1));
    unsubscribe();
    // One state both removes the live row and adds the committed line. An extra state in between
    // would show the row twice or not at all for a moment.
    expect(published.map((p) => [p.pendingRowOrder.length, p.sourcePaneLines])).toEqual([[0, ['你好']]]);
  });

  it('drops partial results while paused but still commits finals, and shows an empty translation as the original', async () => {
    const k = await start({ mode: 'direct' });
    const connection = k.kit.stt.last!;
    await k.controller.onPausePressed();
    k.kit.stt.send(connection, { tokens: [{ text: 'live', translation_status: 'original' }] });
    // Sent after the partial on the same connection, so once this line is committed the partial
    // has been handled too, and checking for no live rows needs no extra wait. With no translation
    // tokens, the target pane falls back to done.
    k.kit.stt.send(connection, { tokens: [{ text: 'done', is_final: true }, { text: '<fin>' }] });
    await vi.waitFor(() => expect(lines(k)).toBe(1));
    expect(k.controller.state.pendingRowOrder).toEqual([]);
    expect(k.controller.state.targetPaneLines).toEqual(['done']);
  });

  it.each([
    { name: 'with saving switched off, without a capture or a sheet', exitSave: false, title: 'x' },
    { name: 'when the sheet is left without saving', exitSave: true, title: undefined },
  ])('saves nothing $name', async ({ exitSave, title }) => {
    s = await startSessionKit({ mode: 'direct' });
    s.kit.stt.script = script;
    s.title.answer = title;
    // The setting is read through the dependencies, so replacing it before the record press is
    // enough to start a session without a capture.
    s.deps.storedExitSaveRecording = () => exitSave;
    await s.controller.loadSimultaneousLanguagePrefs();
    await s.controller.onRecordPressed();
    s.mic.play(700);
    await vi.waitFor(() => expect(lines(s!)).toBe(1));
    if (!exitSave) expect(await s.listRecordings()).toEqual([]);
    await s.controller.onStopPressed();
    // With saving off the stop never asks for a title; with saving on the sheet is shown once, and
    // leaving it gives undefined, which discards the session.
    expect(s.title.shown).toHaveLength(exitSave ? 1 : 0);
    expect(await s.history().listRecent(10)).toEqual([]);
    expect(await s.listRecordings()).toEqual([]);
    expect(s.opened).toEqual([]);
  });

  it.each([
    {
      name: 'its conversion fails',
      setup: (k: SessionKit) => void k.ports.worker.failNext(new Error('ENOSPC'), 'pcm16MonoWavFromPcm'),
    },
    {
      name: 'a chunk could not be written (a full disk)',
      setup: (k: SessionKit) => {
        const files = k.ports.files;
        // Inherits everything from the real fake files and overrides openWrite alone, so closing,
        // deleting and listing still act on the same directory.
        const diskFull: AppFiles = Object.create(files, {
          openWrite: {
            value: async (p: string): Promise<FileWriteStream> => {
              const inner = await files.openWrite(p);
              let writes = 0;
              return {
                // Only the third write fails. The later ones would succeed, but a capture with a
                // hole in it no longer matches the segment times, so the whole recording is given
                // up while the text is still saved.
                write: (c) => (++writes === 3 ? Promise.reject(new Error('ENOSPC')) : inner.write(c)),
                close: () => inner.close(),
                abort: () => inner.abort(),
              };
            },
          },
        }) as AppFiles;
        // Replaced before the record press, so that the session's capture is opened through the
        // failing files.
        k.deps.sessionRecorder = new SimultaneousSessionPcmRecorder({ files: diskFull, worker: k.ports.worker, log: k.log });
      },
    },
  ])('saves without a recording, saying so, when $name', async ({ setup }) => {
    s = await startSessionKit({ mode: 'direct' });
    s.kit.stt.script = script;
    setup(s);
    await s.controller.loadSimultaneousLanguagePrefs();
    await s.controller.onRecordPressed();
    const k = s;
    k.mic.play(700);
    await vi.waitFor(() => expect(lines(k)).toBe(1));
    await k.controller.onStopPressed();
    const [record] = await k.history().listRecent(10);
    expect(record!.simultaneousRecordingPath).toBeUndefined();
    expect(k.toasts).toEqual([simultaneousMessages.started, simultaneousMessages.exportFailed]);
    expect(await k.listRecordings()).toEqual([]);
  });

  it('shows the sheet for a session whose only text is an untranslated live row, then saves nothing and keeps no recording', async () => {
    // The utterance ends at 9000 ms and only 500 ms are played, so it never becomes final by
    // itself and stays a live row without a translation.
    const k = await start({ mode: 'direct' }, [{ original: '还没翻译', translation: '', startMs: 0, endMs: 9000 }]);
    k.mic.play(500);
    await vi.waitFor(() => expect(k.controller.pendingRowsInDisplayOrder()).toHaveLength(1));
    // The service never answers the finalize: the stop gives up after 5 s.
    k.kit.stt.answerDelayMs = 60_000;
    // Only the timeouts are faked. File and socket work goes on in real time, which the stop needs
    // in order to finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let stopped = false;
    const stopping = k.controller.onStopPressed().then(() => (stopped = true));
    // The stop waits on timers and on real work in turn, so one large jump could come before a
    // timer has been set. Stepping a second at a time until the flag changes covers both.
    while (!stopped) await vi.advanceTimersByTimeAsync(1000);
    await stopping;
    expect(k.title.shown).toHaveLength(1);
    expect(await k.history().listRecent(10)).toEqual([]);
    expect(k.opened).toEqual([]);
    expect(await k.listRecordings()).toEqual([]);
  });

  it('ignores a second "完成" and a new start while the stop runs', async () => {
    const k = await start({ mode: 'direct' });
    k.mic.play(700);
    await vi.waitFor(() => expect(lines(k)).toBe(1));
    let answer!: (title: string | undefined) => void;
    // Keeps the title sheet open until the test answers, which holds the stop at a known point.
    k.deps.showSaveTitleSheet = (initial) => {
      k.title.shown.push(initial);
      return new Promise((resolve) => (answer = resolve));
    };
    const stopping = k.controller.onStopPressed();
    await vi.waitFor(() => expect(k.title.shown).toHaveLength(1));
    // Both calls are awaited while the sheet is still open, so they must return at once; waiting
    // for the running stop would hang the test here.
    await k.controller.onStopPressed();
    await k.controller.onRecordPressed();
    answer('t');
    await stopping;
    expect(k.title.shown).toHaveLength(1);
    expect(await k.history().listRecent(10)).toHaveLength(1);
    // A start that had slipped through would have opened a second connection.
    expect(k.kit.stt.connections).toHaveLength(1);
  });
});
