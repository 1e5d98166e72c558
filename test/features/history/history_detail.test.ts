import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HistoryDetailController } from '../../../src/features/history/history_detail_controller';
import {
  fmtVoiceHistoryHeaderTime,
  VoiceHistoryDetailController,
} from '../../../src/features/history/voice_history_detail_controller';
import { TranslationHistoryShare } from '../../../src/core/share/translation_history_share';
import type { FakeAppLifecycle } from '../../../src/platform/lifecycle/app_lifecycle.fake';
import { bindTestPlatform, type TestPlatform } from '../../support/test_platform';
import { detailDeps, record, seededStore } from './history_test_records';

/**
 * Bound anew before each test and disposed after it, so records saved by one test cannot reach the
 * next.
 */
let ports: TestPlatform;
beforeEach(async () => {
  ports = await bindTestPlatform();
});
afterEach(async () => ports.dispose());

describe('the detail pages’ more menu and speaker', () => {
  async function frame() {
    const { deps, log } = detailDeps(await seededStore(ports, []));
    const copied: string[] = [];
    const shared: string[] = [];
    deps.setClipboardText = async (text) => void copied.push(text);
    deps.shareRecords = async (records) => void shared.push(TranslationHistoryShare.formatRecords(records));
    const controller = new HistoryDetailController({}, deps);
    controller.open();
    return { controller, deps, log, copied, shared };
  }

  it('copies the older source, an empty line and the newer one trimmed; blank sources copy nothing', async () => {
    const { controller, log, copied } = await frame();
    // Given newest first, as a store lists them; the expected text therefore also proves that the
    // copy reverses the order.
    const records = [
      record('b', '2024-03-05T09:10:00', 'text', { sourceText: '  second  ' }),
      record('a', '2024-03-05T09:00:00', 'text', { sourceText: 'first' }),
    ];
    await controller.moreAction('copySource', 'text', records);
    // Blank sources must leave the clipboard alone: the copied list still holds one entry after
    // this second call, and only the toast differs.
    const blank = records.map((r) => r.copyWith({ sourceText: '  ' }));
    await controller.moreAction('copySource', 'text', blank);
    expect(copied).toEqual(['first\n\nsecond']);
    expect(log.toasts).toEqual(['已复制', '暂无可复制内容']);
  });

  it('"复制全部" copies the text that "分享" shares', async () => {
    const { controller, copied, shared } = await frame();
    const records = [record('a', '2024-03-05T09:00:00', 'voice'), record('b', '2024-03-05T09:01:00', 'voice')];
    await controller.moreAction('share', 'voice', records);
    await controller.moreAction('copyAll', 'voice', records);
    // Equality alone would also hold for two empty lists; the check on the first entry below rules
    // that out.
    expect(copied).toEqual(shared);
    expect(copied[0]).toContain('2024年3月5日  09:00');
  });

  // Each of the three ways of leaving asks the speaker to stop, even when an earlier one already
  // did, hence the count of 3.
  it('silences the speaker when the app leaves the foreground, on back and on close', async () => {
    const { controller, deps, log } = await frame();
    (deps.lifecycle as FakeAppLifecycle).emit('hidden');
    controller.backPressed();
    controller.close();
    // Gives stop requests that wait on a promise one microtask turn to reach the log before it is
    // read.
    await Promise.resolve();
    expect(log.stops).toBe(3);
  });

  // The text is trimmed before it is spoken, and "auto" is read with the Chinese locale whatever
  // the text looks like. A blank text gives a toast and never reaches the speaker.
  it.each([
    ['a Chinese source in zh-CN', '早上好', 'zh', [{ text: '早上好', locale: 'zh-CN' }], []],
    ['an English translation in en-US', ' Good morning ', 'en', [{ text: 'Good morning', locale: 'en-US' }], []],
    ['"auto" as Chinese', 'hi', 'auto', [{ text: 'hi', locale: 'zh-CN' }], []],
    ['a blank text not at all', '  ', 'en', [], ['没有可朗读的内容']],
  ])('reads %s', async (_, text, lang, spoken, toasts) => {
    const { controller, log } = await frame();
    await controller.speak(text, lang);
    expect(log.spoken).toEqual(spoken);
    expect(log.toasts).toEqual(toasts);
  });
});

describe('the voice record detail', () => {
  // Listed out of time order on purpose, so that sorting is visible. The middle turn runs from
  // English to Chinese, and t3 has a blank translation for the reading test.
  const turns = () => [
    record('t3', '2024-03-05T09:09:00', 'voice', { sourceLang: 'zh', targetLang: 'en', translatedText: '   ' }),
    record('t1', '2024-03-05T09:07:00', 'voice', { sourceLang: 'zh', targetLang: 'en' }),
    record('t2', '2024-03-05T09:08:00', 'voice', { sourceLang: 'en', targetLang: 'zh' }),
  ];

  async function voicePage(options: { confirm?: boolean; failDelete?: boolean } = {}) {
    const records = turns();
    const store = await seededStore(ports, records);
    // The failing store inherits all other calls from the real one through its prototype, so only
    // the delete rejects. The real store is what gets returned, which lets a test check that its
    // records are still there.
    const failing = Object.assign(Object.create(store) as typeof store, {
      deleteByIds: () => Promise.reject(new Error('disk full')),
    });
    const { deps, log } = detailDeps(options.failDelete ? failing : store, options);
    const controller = new VoiceHistoryDetailController(records, deps);
    controller.open();
    return { controller, store, log, records };
  }

  // t1 is the oldest and its source is zh, so zh turns sit on side a: t1 and t3 do, while t2 with
  // source en does not.
  it('orders the turns oldest first, with the oldest turn’s source language on side a, and dates the header', async () => {
    const { controller } = await voicePage();
    expect(controller.sorted.map((r) => [r.id, controller.isSideA(r)])).toEqual([
      ['t1', true],
      ['t2', false],
      ['t3', true],
    ]);
    expect(fmtVoiceHistoryHeaderTime(controller.sorted[0]!)).toBe('2024年3月5日  09:07');
  });

  it('deleting the oldest turn removes it from the store and lets the next turn decide the sides', async () => {
    const { controller, store, log } = await voicePage();
    await controller.deleteRecord(controller.sorted[0]!);
    expect(log.toasts).toEqual(['已删除']);
    expect((await store.listRecent()).map((r) => r.id).sort()).toEqual(['t2', 't3']);
    // With t1 gone, t2 is the oldest and its source en now defines side a, so both remaining turns
    // change sides.
    expect(controller.sorted.map((r) => [r.id, controller.isSideA(r)])).toEqual([
      ['t2', true],
      ['t3', false],
    ]);
  });

  it.each([
    ['a declined confirmation', { confirm: false }],
    ['a failing store', { failDelete: true }],
  ])('%s keeps the turn without a message', async (_, options) => {
    const { controller, store, log } = await voicePage(options);
    await controller.deleteRecord(controller.sorted[0]!);
    expect(log.toasts).toEqual([]);
    expect(controller.sorted).toHaveLength(3);
    expect(await store.listRecent()).toHaveLength(3);
  });

  it('after the last turn is gone the page stays, with nothing for the more menu', async () => {
    const { controller } = await voicePage();
    // Loops over a copy, because each delete changes the controller's sorted turns while the loop
    // is running.
    for (const turn of [...controller.sorted]) await controller.deleteRecord(turn);
    expect(controller.sorted).toEqual([]);
  });

  it('reads a translation in its language, and a blank one not at all', async () => {
    const { controller, log } = await voicePage();
    // After sorting, index 0 is t1, translated into en and so read as en-US; index 2 is t3, whose
    // translation is only blanks.
    await controller.speakTranslation(controller.sorted[0]!);
    await controller.speakTranslation(controller.sorted[2]!);
    expect(log.spoken).toEqual([{ text: 'target t1', locale: 'en-US' }]);
    expect(log.toasts).toEqual(['这句暂无译文']);
  });

  it('a failed reading says so while the page is shown', async () => {
    const records = turns();
    const { deps, log } = detailDeps(await seededStore(ports, records), { speakFails: true });
    const controller = new VoiceHistoryDetailController(records, deps);
    controller.open();
    await controller.speakTranslation(controller.sorted[0]!);
    expect(log.toasts).toEqual(['朗读失败，请稍后再试']);
  });
});
