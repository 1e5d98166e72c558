/*
 * Checks how a system speech section ends: closed while its load is pending, and closed when the
 * handle's stop fails. A fake handle supplies the answers and records the calls.
 */
import { describe, expect, it } from 'vitest';
import { systemTtsLanguagesSection } from '../../../src/features/settings/system_tts_section_controller';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { FakeSystemSpeech } from '../../../src/platform/speech/system_speech.fake';

describe('a system speech section', () => {
  it('drops an answer that arrives after it closed, and stops its handle on closing', async () => {
    const speech = new FakeSystemSpeech();
    let answer!: (tags: unknown) => void;
    speech.languageList = () => new Promise((resolve) => (answer = resolve));
    const section = systemTtsLanguagesSection(speech, new RecordingDebugLog());
    const loading = section.load();
    section.close();
    answer(['en-US']);
    await loading;
    // Loading stays true because neither the late answer nor the end of the load may touch the
    // state once the section is closed.
    expect(section.state).toEqual({ loading: true, error: undefined, items: [] });
    expect(speech.callsOf('stop')).toHaveLength(1);
  });

  it('a stop that fails is logged, not thrown', async () => {
    const speech = new FakeSystemSpeech();
    speech.failures.set('stop', new Error('gone'));
    const log = new RecordingDebugLog();
    systemTtsLanguagesSection(speech, log).close();
    // The close call returns before the rejected stop has been handled; a zero timeout lets the
    // pending promise callbacks run and write the log line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.lines).toEqual([expect.stringMatching(/^\[SystemTtsDebug\] stop failed Error: gone/)]);
  });
});
