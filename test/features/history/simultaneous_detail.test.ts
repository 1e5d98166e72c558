/*
 * Checks how stored simultaneous records become rows, labels and titles, and how
 * SimultaneousDetailController renames speakers, replays rows and edits the title. The first group
 * calls plain functions on records put in order by oldestFirst. The second puts a controller over
 * a seeded store with scripted prompt answers, then compares its rows and toasts with what the
 * store returns when read again. Replay goes through a real player bar on a fake audio player, so
 * a row's times are followed down to the playback position.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingPlayerBarController } from '../../../src/features/history/recording_player_bar_controller';
import { SimultaneousDetailController, type ClipPlayer } from '../../../src/features/history/simultaneous_detail_controller';
import {
  coerceSimultaneousSegments,
  formatSegmentDurationLabel,
  normalizeSpeakerLabel,
  oldestFirst,
  simultaneousSessionEndLabel,
  simultaneousTitle,
} from '../../../src/features/history/simultaneous_segments';
import { FakeAudioFilePlayer } from '../../../src/platform/audio/audio_file_player.fake';
import { FakeAppLifecycle } from '../../../src/platform/lifecycle/app_lifecycle.fake';
import { bindTestPlatform, type TestPlatform } from '../../support/test_platform';
import { detailDeps, record, seededStore } from './history_test_records';

/**
 * Builds a row in its stored form, with snake_case keys. A null id or time is written as JSON
 * null, which is a different case from a key that is absent.
 */
const seg = (speaker: string, id: number | null, source: string, start: number | null = 0, end: number | null = 1000) => ({
  speaker,
  speaker_id: id,
  source,
  translation: `${source}-t`,
  start_ms: start,
  end_ms: end,
});
const threeRows = JSON.stringify([seg('发言人1', 1, 'a'), seg('发言人2', 2, 'b'), seg('发言人1', 1, 'c', 2000, 3500)]);

describe('segments of a simultaneous record', () => {
  // Entries that are not objects are skipped one by one, but a wrongly typed field rejects the
  // whole list, even the valid row 'a' beside it. A rejected or empty list falls back to one row
  // per record, built from its source text: 'one', 'two'.
  it.each([
    ['valid', threeRows, ['a', 'b', 'c']],
    ['non-objects skipped', JSON.stringify([1, seg('', null, 'x'), 'y']), ['x']],
    [
      'a number where a text belongs',
      JSON.stringify([seg('发言人1', 1, 'a'), { ...seg('', null, 'b'), source: 3 }]),
      ['one', 'two'],
    ],
    ['a text where a number belongs', JSON.stringify([{ ...seg('', null, 'a'), start_ms: '5' }]), ['one', 'two']],
    ['not a list', JSON.stringify({ source: 'a' }), ['one', 'two']],
    ['not JSON', '[{', ['one', 'two']],
    ['an empty list', '[]', ['one', 'two']],
  ])('%s', (_, json, sources) => {
    // Passed newest first on purpose: the list sits in the older r1, and the fallback has to come
    // out in time order.
    const sorted = oldestFirst([
      record('r2', '2025-03-07T10:05:00', 'simultaneous', { sourceText: 'two' }),
      record('r1', '2025-03-07T10:00:00', 'simultaneous', { sourceText: 'one', simultaneousSegmentsJson: json }),
    ]);
    expect(coerceSimultaneousSegments(sorted).map((s) => s.source)).toEqual(sources);
  });

  it('cuts numbers to whole integers and reads absent keys as empty', () => {
    const [s] = coerceSimultaneousSegments([
      record('r', '2025-03-07T10:00:00', 'simultaneous', { simultaneousSegmentsJson: '[{"speaker_id": 2.9, "start_ms": 10.7}]' }),
    ]);
    // 2.9 becomes 2 and 10.7 becomes 10. A missing text reads as an empty string, a missing number
    // as undefined.
    expect(s).toEqual({ speaker: '', speakerId: 2, source: '', translation: '', startMs: 10, endMs: undefined });
  });

  // Lengths round up to the next second, unlike the playback clock: 1 ms gives 00:00:01 and 3 600
  // 001 ms gives 01:00:01. A zero length or a missing end gives dashes.
  it.each([
    [{ startMs: 1000, endMs: 1001 }, '00:00:01'],
    [{ startMs: 0, endMs: 61000 }, '00:01:01'],
    [{ startMs: 0, endMs: 3_600_001 }, '01:00:01'],
    [{ startMs: 5, endMs: 5 }, '--:--:--'],
    [{ startMs: 0, endMs: undefined }, '--:--:--'],
  ])('length of %j', (times, label) => {
    expect(formatSegmentDurationLabel({ speaker: '', speakerId: undefined, source: '', translation: '', ...times })).toBe(label);
  });

  // A stored length is used first; without one, the span from the oldest to the newest record
  // counts. The span's minutes stop at 99 while its seconds stay, so 180 min 5 s reads 99:05. A
  // stored length has no such cap and can read 100:00.
  it.each([
    ['a stored length', [record('a', '2025-03-07T10:00:00', 'simultaneous', { sessionDurationMs: 65000 })], '01:05'],
    ['6000 s', [record('a', '2025-03-07T10:00:00', 'simultaneous', { sessionDurationMs: 6_000_000 })], '100:00'],
    ['one record, no length', [record('a', '2025-03-07T10:00:00', 'simultaneous')], '00:00'],
    [
      'a span of 2 min 5 s',
      [record('a', '2025-03-07T10:00:00', 'simultaneous'), record('b', '2025-03-07T10:02:05', 'simultaneous')],
      '02:05',
    ],
    [
      'a span of 3 h 5 s',
      [record('a', '2025-03-07T10:00:00', 'simultaneous'), record('b', '2025-03-07T13:00:05', 'simultaneous')],
      '99:05',
    ],
  ])('session end label: %s', (_, records, label) => {
    expect(simultaneousSessionEndLabel(oldestFirst(records))).toBe(label);
  });

  it('titles fall back to the local start date, then "同传记录"', () => {
    // The month is written without a leading zero, the day with two digits.
    expect(simultaneousTitle([record('a', '2025-03-07T08:00:00', 'simultaneous')])).toBe('2025-3-07录音');
    expect(simultaneousTitle([])).toBe('同传记录');
  });

  it('labels: unrenamed with "#", renamed by name, none for two-way rows', () => {
    const segments = coerceSimultaneousSegments([
      record('a', '2025-03-07T08:00:00', 'simultaneous', {
        simultaneousSegmentsJson: JSON.stringify([seg('# 发言人1 主持人', 1, 'a'), seg('发言人2', 2, 'b'), seg('', null, 'c')]),
      }),
    ]);
    expect(segments.map((s) => normalizeSpeakerLabel(s.speaker, segments))).toEqual(['主持人', '# 发言人2', '']);
  });
});

describe('renaming a speaker', () => {
  let ports: TestPlatform;
  beforeEach(async () => {
    ports = await bindTestPlatform();
  });
  afterEach(async () => ports.dispose());

  // Opens a controller over the given records with prepared replies to its prompts. The returned
  // toasts and prompts are the live arrays of the log, so they fill while the controller runs and
  // must be read after the action.
  function controllerOver(
    records: Parameters<typeof seededStore>[1],
    store: Awaited<ReturnType<typeof seededStore>>,
    answers: (string | undefined)[],
    clipPlayer?: ClipPlayer,
  ) {
    const { deps, log } = detailDeps(store, { answers });
    const controller = new SimultaneousDetailController(records, deps, clipPlayer);
    controller.open();
    return { controller, toasts: log.toasts, prompts: log.prompts };
  }

  it('rewrites both rows of the speaker in the oldest record, keeps other keys and their order, and reads back', async () => {
    const stored = JSON.stringify([{ ...seg('发言人1', 1, 'a'), extra: 'keep' }, seg('发言人2', 2, 'b'), seg('发言人1', 1, 'c')]);
    const records = [
      record('new', '2025-03-07T10:05:00', 'simultaneous', { simultaneousSegmentsJson: '[]' }),
      record('old', '2025-03-07T10:00:00', 'simultaneous', { simultaneousSegmentsJson: stored }),
    ];
    const store = await seededStore(ports, records);
    // The blanks around the reply must be gone from both the label and the stored name.
    const { controller, prompts } = controllerOver(records, store, [' 主持人 ']);
    await controller.editSpeakerName(0);
    // The prompt starts from the speaker's label without the "# " that the page shows.
    expect(prompts).toEqual(['发言人1']);
    // The rows in memory must follow the rename as well, without opening the controller again.
    expect(controller.segments.map((s) => normalizeSpeakerLabel(s.speaker, controller.segments))).toEqual([
      '主持人',
      '# 发言人2',
      '主持人',
    ]);

    // Read from the store, not from the records array above, to prove that the change was written.
    const reread = (await store.listRecent()).find((r) => r.id === 'old')!;
    const objects = JSON.parse(reread.simultaneousSegmentsJson!) as Record<string, unknown>[];
    // The unknown key stays, and stays last, so the stored objects must be edited and not rebuilt
    // from the known fields.
    expect(Object.keys(objects[0]!)).toEqual(['speaker', 'speaker_id', 'source', 'translation', 'start_ms', 'end_ms', 'extra']);
    expect(objects.map((o) => o.speaker)).toEqual(['# 发言人1 主持人', '发言人2', '# 发言人1 主持人']);
    expect(objects[0]!.extra).toBe('keep');
    expect((await store.listRecent()).find((r) => r.id === 'new')!.simultaneousSegmentsJson).toBe('[]');
  });

  it.each([
    ['a row without a number', JSON.stringify([seg('发言人', null, 'a')]), false, '该句暂无可编辑的发言人编号'],
    ['a failing store', JSON.stringify([seg('发言人1', 1, 'a')]), true, '保存发言人名称失败，请稍后再试'],
  ])('%s: nothing stored', async (_, json, failStore, toast) => {
    const records = [record('old', '2025-03-07T10:00:00', 'simultaneous', { simultaneousSegmentsJson: json })];
    const store = await seededStore(ports, records);
    // The real store becomes the prototype, so its other methods are inherited and just update is
    // replaced. The store itself stays untouched and can still be read below.
    const failing = Object.assign(Object.create(store) as typeof store, { update: () => Promise.reject(new Error('disk full')) });
    const { controller, toasts } = controllerOver(records, failStore ? failing : store, ['x']);
    await controller.editSpeakerName(0);
    expect(toasts).toEqual([toast]);
    expect((await store.listRecent())[0]!.simultaneousSegmentsJson).toBe(json);
    // After a failed save the row in memory must keep its old speaker too, or page and store would
    // disagree.
    expect(controller.segments[0]!.speaker).toBe(failStore ? '发言人1' : '发言人');
  });

  it.each([
    ['without times', 0, true, '该历史记录未保存句子时间戳，暂不支持按句回听'],
    ['when the recording is gone', 1, false, '录音不可用，无法回听'],
    ['from the recording', 1, true, undefined],
  ])('replays a row %s', async (_, row, recordingThere, toast) => {
    const json = JSON.stringify([seg('发言人1', 1, 'a', null, null), seg('发言人1', 1, 'b', 5000, 8000)]);
    const records = [record('old', '2025-03-07T10:00:00', 'simultaneous', { simultaneousSegmentsJson: json })];
    const player = new FakeAudioFilePlayer();
    player.autoComplete = false;
    player.fileDurationMs = 10_000;
    const bar = new RecordingPlayerBarController('/data/app_support/history_recordings/old.wav', '00:10', {
      player,
      fileExists: async () => recordingThere,
      lifecycle: new FakeAppLifecycle(),
    });
    bar.open();
    // Lets the bar finish loading first; a replay before that would meet a bar that is not ready.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const { controller, toasts } = controllerOver(records, await seededStore(ports, records), [], bar);
    const replay = controller.replaySegment(row);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The row runs from 5000 to 8000, so 4000 ms would reach 9000 and must be stopped at 8000. A
    // refused replay leaves the position at 0.
    player.advance(4000);
    await replay;
    expect(toasts).toEqual(toast === undefined ? [] : [toast]);
    expect(player.progress.positionMs).toBe(toast === undefined ? 8000 : 0);
  });

  it('an edited title lasts on the page only', async () => {
    const records = [record('old', '2025-03-07T10:00:00', 'simultaneous', { recordTitle: '周会' })];
    const store = await seededStore(ports, records);
    const { controller, prompts } = controllerOver(records, store, ['新名称']);
    await controller.editTitle();
    expect(prompts).toEqual(['周会']);
    expect(controller.title).toBe('新名称');
    // The new name lives in the controller alone; the store still holds the old title.
    expect((await store.listRecent())[0]!.recordTitle).toBe('周会');
  });
});
