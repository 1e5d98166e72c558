/*
 * Runs the history repository mostly against real files in a temporary folder, from the choice of
 * file name to listing, saving, updating and deleting. A test seeds the history file directly or
 * through save, runs an operation, then checks the listing, the raw file text or the folder
 * contents. Failure tests set a predicate on the files object that makes matching writes or moves
 * fail. Two mechanisms order the operations and are tested apart: a queue shared by repositories
 * with the same files object, and a lock shared by app instances that each have their own.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  historyCapacity,
  historyFileName,
  historyStorageId,
  HistoryRepositoryImpl,
} from '../../../src/core/history/history_repository_impl';
import { encodeHistoryFile } from '../../../src/core/history/history_file_format';
import type { TranslationRecord } from '../../../src/domain/history/translation_record';
import { FakeAppFiles } from '../../../src/platform/files/app_files.fake';
import { NodeAppFiles } from '../../../src/platform/files/app_files.node.ts';
import type { CrossInstanceLock } from '../../../src/platform/locks/cross_instance_lock';
import { InProcessCrossInstanceLock } from '../../../src/platform/locks/cross_instance_lock.node.ts';
import { fileExists, historyFixture, record, tempDataRoot, touch } from './history_test_support';

const ids = (records: readonly TranslationRecord[]) => records.map((r) => r.id);

// A file as the app writes it: newest first, fixed key order, optional keys only when present.
const realisticFile =
  '[' +
  [
    '{"id":"1735787045006007_1804289383","createdAt":"2025-01-02T03:04:05.006007","sourceLang":"auto","targetLang":"en",' +
      '"sourceText":"大家好，今天的会议开始了","translatedText":"Hello everyone, the meeting has started","sourceType":"simultaneous",' +
      '"sessionId":"1735787000000000_846930886","sessionDurationMs":93500,' +
      '"simultaneousSegmentsJson":"[{\\"speaker\\":\\"说话人 1\\",\\"source\\":\\"大家好\\",\\"target\\":\\"Hello everyone\\"}]",' +
      '"simultaneousRecordingPath":"/data/app_support/history_recordings/1735787045006007_1804289383.wav","recordTitle":"周一例会"}',
    '{"id":"1735787045006006_1681692777","createdAt":"2025-01-02T03:04:05.006006","sourceLang":"ja","targetLang":"zh-CN",' +
      '"sourceText":"出口\\n入口","translatedText":"出口\\n入口","sourceType":"camera",' +
      '"originalImagePath":"/data/app_support/history_images/1735787045006006_1681692777_orig.jpg",' +
      '"translatedImagePath":"/data/app_support/history_images/1735787045006006_1681692777_trans.png",' +
      '"imageBlocksJson":"{\\"v\\":1,\\"imageWidth\\":1080,\\"imageHeight\\":1920,\\"blocks\\":[]}","imageFollowRead":true}',
    '{"id":"1735787045006000_1714636915","createdAt":"2025-01-02T03:04:05.006","sourceLang":"zh","targetLang":"en",' +
      '"sourceText":"洗手间在哪里？","translatedText":"Where is the restroom?","sourceType":"voice","sessionId":"1735787000000000_846930886"}',
    '{"id":"1735689599999000_1957747793","createdAt":"2024-12-31T23:59:59.999","sourceLang":"en","targetLang":"zh",' +
      '"sourceText":"","translatedText":"你好","sourceType":"screen"}',
  ].join(',') +
  ']';

describe('history file names', () => {
  // The id is trimmed first; a blank id and 'guest' share the plain file. Other ids become
  // unpadded base64url of their UTF-8 bytes: '42' is NDI= in base64 and gives NDI. The last two
  // rows cover the characters that differ from plain base64, '_' for '/' and '-' for '+'; a '/'
  // would split the file name into a path.
  it.each([
    [undefined, 'translation_history.json'],
    ['', 'translation_history.json'],
    ['   ', 'translation_history.json'],
    ['guest', 'translation_history.json'],
    ['42', 'translation_history_user_NDI.json'],
    [' 42 ', 'translation_history_user_NDI.json'],
    ['a', 'translation_history_user_YQ.json'],
    ['用户', 'translation_history_user_55So5oi3.json'],
    ['?>?', 'translation_history_user_Pz4_.json'],
    ['~~~', 'translation_history_user_fn5-.json'],
  ])('user id %j uses %s', (userId, name) => {
    expect(historyFileName(historyStorageId(userId))).toBe(name);
  });
});

describe('HistoryRepositoryImpl', () => {
  it('reads a realistic file back to the same records and writes it back byte for byte', async () => {
    const h = await historyFixture();
    await h.writeFile(realisticFile);
    const repo = h.repository();
    const listed = await repo.listRecent();
    expect(ids(listed)).toEqual([
      '1735787045006007_1804289383',
      '1735787045006006_1681692777',
      '1735787045006000_1714636915',
      '1735689599999000_1957747793',
    ]);
    const [simultaneous, camera, voice, screen] = listed;
    expect(simultaneous).toMatchObject({
      sourceType: 'simultaneous',
      sessionDurationMs: 93500,
      recordTitle: '周一例会',
      imageFollowRead: false,
    });
    expect(simultaneous?.createdAt.text).toBe('2025-01-02T03:04:05.006007');
    expect(camera).toMatchObject({ sourceType: 'camera', imageFollowRead: true, sourceText: '出口\n入口' });
    expect(voice?.sessionId).toBe('1735787000000000_846930886');
    expect(screen).toMatchObject({ sourceText: '', sessionId: undefined, recordTitle: undefined });

    // An update that changes nothing rewrites the file: it must come out identical.
    await repo.update(voice!);
    // Identical text needs more than equal records: key order must hold, Chinese and Japanese text
    // must stay unescaped, absent optional keys must stay absent, and a false imageFollowRead must
    // not be written, since three of the four records lack that key.
    expect(await h.readFile()).toBe(realisticFile);
  });

  it('keeps microseconds: a later microsecond sorts first and the text is kept as stored', async () => {
    const h = await historyFixture();
    const repo = h.repository();
    // The three times share the millisecond 006 and differ only below it, so a comparison through
    // Date would see a tie. They are saved out of order, so the order of saving cannot produce the
    // expected result either.
    await repo.save(record('a', '2025-01-02T03:04:05.006006'));
    await repo.save(record('b', '2025-01-02T03:04:05.006'));
    await repo.save(record('c', '2025-01-02T03:04:05.006007'));
    expect(ids(await repo.listRecent())).toEqual(['c', 'a', 'b']);
    const stored = JSON.parse(await h.readFile()) as { createdAt: string }[];
    // The time 05.006 must not be padded to 05.006000: a stored time keeps the number of digits it
    // came with.
    expect(stored.map((r) => r.createdAt)).toEqual([
      '2025-01-02T03:04:05.006007',
      '2025-01-02T03:04:05.006006',
      '2025-01-02T03:04:05.006',
    ]);
  });

  it('writes the seven required keys in order, then only the optional keys present', async () => {
    const h = await historyFixture();
    // The false flag is passed explicitly and still has no key in the file, whereas the duration,
    // being present, follows the required keys.
    await h.repository().save(record('min', '2025-03-05T09:07:00.000', { imageFollowRead: false, sessionDurationMs: 1500 }));
    expect(await h.readFile()).toBe(
      '[{"id":"min","createdAt":"2025-03-05T09:07:00.000","sourceLang":"zh","targetLang":"en",' +
        '"sourceText":"源 min","translatedText":"target min","sourceType":"text","sessionDurationMs":1500}]',
    );
  });

  describe('reading', () => {
    // Leaves out the id, so that a case can test a record without one, and also sourceType and the
    // texts, whose defaults are tested below.
    const base = '"createdAt":"2025-01-02T03:04:05.000","sourceLang":"zh","targetLang":"en"';
    // The cases fall into two groups. A missing id, a bad date or a value of the wrong kind makes
    // the whole file unreadable, even when another record in it is fine. Milder oddities are
    // absorbed: elements that are not objects are skipped, an unknown sourceType becomes 'text',
    // and a duration of 12.9 is cut to 12.
    it.each([
      ['a JSON object instead of an array', `{"id":"x",${base}}`, []],
      ['an array in which one object has no "id"', `[{"id":"x",${base}},{${base}}]`, []],
      ['text that is not JSON', '[{"id":"x",', []],
      ['a blank file', '  \n', []],
      ['a key of the wrong kind', `[{"id":"x",${base},"sessionDurationMs":"12"}]`, []],
      ['a createdAt that is no date', `[{"id":"x","createdAt":"yesterday","sourceLang":"zh","targetLang":"en"}]`, []],
      ['elements that are not objects', `[1,"x",null,[],{"id":"x",${base}}]`, [{ id: 'x' }]],
      ['an unknown sourceType', `[{"id":"x",${base},"sourceType":"photo"}]`, [{ sourceType: 'text' }]],
      [
        'no sourceType, texts or flags',
        `[{"id":"x",${base}}]`,
        [{ sourceType: 'text', sourceText: '', translatedText: '', imageFollowRead: false }],
      ],
      [
        'null optional values',
        `[{"id":"x",${base},"sessionId":null,"recordTitle":null}]`,
        [{ sessionId: undefined, recordTitle: undefined }],
      ],
      ['a fractional duration', `[{"id":"x",${base},"sessionDurationMs":12.9}]`, [{ sessionDurationMs: 12 }]],
    ])('%s', async (_, text, expected) => {
      const h = await historyFixture();
      await h.writeFile(text);
      // For arrays toMatchObject also compares the length, so an expected [] demands an empty
      // listing and does not match just anything.
      expect(await h.repository().listRecent()).toMatchObject(expected);
    });

    it('orders a time with a zone designator by its instant', async () => {
      const h = await historyFixture();
      const local = new Date(Date.UTC(2025, 0, 2, 12, 0, 0));
      const pad = (n: number) => String(n).padStart(2, '0');
      // One minute after the zoned instant, written as local time.
      const later = new Date(local.getTime() + 60_000);
      // Built from local getters so that it has no zone designator. In a zone five hours behind
      // UTC it reads 07:01, which as text sorts before the zoned 12:00, yet it is one minute later
      // and must be listed first.
      const localText = `${later.getFullYear()}-${pad(later.getMonth() + 1)}-${pad(later.getDate())}T${pad(later.getHours())}:${pad(later.getMinutes())}:00.000`;
      await h.writeFile(
        `[{"id":"zoned","createdAt":"2025-01-02T12:00:00.000Z","sourceLang":"zh","targetLang":"en"},` +
          `{"id":"local","createdAt":"${localText}","sourceLang":"zh","targetLang":"en"}]`,
      );
      expect(ids(await h.repository().listRecent())).toEqual(['local', 'zoned']);
    });

    it('lists at most the limit, newest first', async () => {
      const h = await historyFixture();
      const records = Array.from({ length: 510 }, (_, i) =>
        record(`r${i}`, new Date(2025, 0, 1, 0, 0, i).toISOString().replace('Z', '')),
      );
      // Encoded oldest first, the reverse of the order the app writes, so the listing has to sort
      // and cannot rely on the file order.
      await h.writeFile(encodeHistoryFile(records));
      const repo = h.repository();
      const listed = await repo.listRecent();
      // Without an argument the limit is 500, so ten of the 510 stored records are left out.
      expect(listed).toHaveLength(500);
      expect(listed.map((r) => r.createdAt.epochMicros)).toEqual(
        [...listed.map((r) => r.createdAt.epochMicros)].sort((a, b) => b - a),
      );
      expect(await repo.listRecent(3)).toHaveLength(3);
    });
  });

  it('saving the 2001st record keeps the 2000 newest and deletes the media of the dropped one', async () => {
    const h = await historyFixture();
    const images = path.join(h.appSupport, 'history_images');
    const recordings = path.join(h.appSupport, 'history_recordings');
    const oldestId = 'r0000';
    // The only record from 2020, so it is the one to fall out when the capacity is exceeded. It
    // has all three kinds of media, each file named after the id.
    const oldest = record(oldestId, '2020-01-01T00:00:00.000', {
      originalImagePath: await touch(path.join(images, `${oldestId}_orig.jpg`)),
      translatedImagePath: await touch(path.join(images, `${oldestId}_trans.png`)),
      simultaneousRecordingPath: await touch(path.join(recordings, `${oldestId}.wav`)),
    });
    // Belongs by its name to r0001, which stays in the history, so the cleanup must leave it
    // although it lies in the same folder as the dropped images.
    const keptMedia = await touch(path.join(images, 'r0001_orig.png'));
    // Makes r0001 to r1999, each one microsecond after the one before, so no two times tie and
    // which record is oldest is never in doubt.
    const others = Array.from({ length: historyCapacity - 1 }, (_, i) =>
      record(`r${String(i + 1).padStart(4, '0')}`, `2021-01-01T00:00:00.${String(i + 1).padStart(6, '0')}`),
    );
    // Seeds the file directly, newest first with the oldest at the end. It now holds exactly
    // historyCapacity records, and the single save below goes one over; reaching that point
    // through save would take 2000 rewrites.
    await h.writeFile(encodeHistoryFile([...others].reverse().concat(oldest)));

    await h.repository().save(record('new', '2025-01-01T00:00:00.000'));

    const stored = JSON.parse(await h.readFile()) as { id: string }[];
    expect(stored).toHaveLength(historyCapacity);
    expect(stored[0]?.id).toBe('new');
    expect(stored.some((r) => r.id === oldestId)).toBe(false);
    expect(await fs.readdir(images)).toEqual(['r0001_orig.png']);
    expect(await fs.readdir(recordings)).toEqual([]);
    expect(await fileExists(keptMedia)).toBe(true);
  });

  it('update replaces the record of the same id and re-sorts; an unknown id leaves the file untouched', async () => {
    const h = await historyFixture();
    const repo = h.repository();
    await repo.save(record('a', '2025-01-01T00:00:00.000'));
    await repo.save(record('b', '2025-01-02T00:00:00.000'));
    const before = await h.readFile();
    // Rewriting the same text would leave the content equal but change the modification time, so
    // comparing both shows that the unknown id caused no write.
    const { mtimeMs } = await fs.stat(h.filePath());

    await repo.update(record('zzz', '2025-01-03T00:00:00.000'));
    expect(await h.readFile()).toBe(before);
    expect((await fs.stat(h.filePath())).mtimeMs).toBe(mtimeMs);

    // Moves 'a' from January 1 to January 3, past 'b' on January 2, so the new order proves a
    // re-sort and not just a replacement in place.
    await repo.update(record('a', '2025-01-03T00:00:00.000').copyWith({ simultaneousSegmentsJson: '[]' }));
    const listed = await repo.listRecent();
    expect(ids(listed)).toEqual(['a', 'b']);
    expect(listed[0]?.simultaneousSegmentsJson).toBe('[]');
  });

  it('deleteByIds removes the records and their media and keeps the stored order', async () => {
    const h = await historyFixture();
    const images = path.join(h.appSupport, 'history_images');
    const repo = h.repository();
    const orig = await touch(path.join(images, 'b_orig.png'));
    // Record b mentions neither this file nor the recording below; only its original image is
    // stored as a path. Both must be found through the id in their names.
    const named = await touch(path.join(images, 'b_trans.png'));
    const recording = await touch(path.join(h.appSupport, 'history_recordings', 'b.wav'));
    await repo.save(record('a', '2025-01-01T00:00:00.000'));
    await repo.save(record('b', '2025-01-02T00:00:00.000', { originalImagePath: orig }));
    await repo.save(record('c', '2025-01-03T00:00:00.000'));

    // The id that matches no record is ignored and does not stop the deletion of b.
    await repo.deleteByIds(new Set(['b', 'unknown']));

    expect(ids(await repo.listRecent())).toEqual(['c', 'a']);
    for (const file of [orig, named, recording]) expect(await fileExists(file)).toBe(false);
  });

  it('deleteByIds with no ids touches nothing, not even an unreadable file', async () => {
    const h = await historyFixture();
    await h.writeFile('{broken');
    await h.repository().deleteByIds([]);
    // The exact folder listing shows that no copy was moved aside and no temporary file was left.
    expect(await h.listAppSupport()).toEqual(['translation_history.json']);
    expect(await h.readFile()).toBe('{broken');
  });

  it('never deletes a file outside the two media folders, whatever a record points to', async () => {
    const h = await historyFixture();
    const documents = await h.files.rootPath('documents');
    // These files cover both ways media is found. precious.txt and photo.jpg are named by paths in
    // the record; the evil files are where names built from the id '../evil' would lead, since
    // history_images/../evil_orig.jpg is evil_orig.jpg in the parent folder.
    const outside = [
      await touch(path.join(h.appSupport, 'precious.txt')),
      await touch(path.join(documents, 'photo.jpg')),
      await touch(path.join(h.appSupport, 'evil_orig.jpg')),
      await touch(path.join(h.appSupport, 'evil.wav')),
    ];
    // Lies inside a media folder but one level deeper. The record names the folder album itself as
    // its recording, so this file would vanish if a folder were deleted with its contents.
    const nested = await touch(path.join(h.appSupport, 'history_images', 'album', 'keep.jpg'));
    const repo = h.repository();
    await repo.save(
      record('../evil', '2025-01-01T00:00:00.000', {
        originalImagePath: path.join(h.appSupport, 'history_images', '..', 'precious.txt'),
        translatedImagePath: path.join(documents, 'photo.jpg'),
        simultaneousRecordingPath: path.join(h.appSupport, 'history_images', 'album'),
      }),
    );
    await repo.deleteByIds(['../evil']);
    // The record goes even though none of the paths it points to may be deleted.
    expect(await repo.listRecent()).toEqual([]);
    for (const file of [...outside, nested]) expect(await fileExists(file)).toBe(true);
  });

  describe('an unreadable file', () => {
    it('lists as empty, and is moved aside, unchanged, before a save writes', async () => {
      const h = await historyFixture();
      // Cut off in the second record. The first one is complete, but it is not salvaged: the file
      // counts as unreadable as a whole.
      const damaged = '[{"id":"x","createdAt":"2025-01-02T03:04:05.000","sourceLang":"zh","targetLang":"en"},{"id":';
      await h.writeFile(damaged);
      const repo = h.repository();
      expect(await repo.listRecent()).toEqual([]);
      expect(await repo.listRecent()).toEqual([]);
      // Listing only reads: the damaged text is still in place after two calls, and the move aside
      // waits until something has to be written.
      expect(await h.readFile()).toBe(damaged);

      await repo.save(record('new', '2025-02-01T00:00:00.000'));

      const names = await h.listAppSupport();
      const backup = names.find((n) => n.startsWith('translation_history.unreadable-'));
      expect(backup).toMatch(/^translation_history\.unreadable-\d+\.json$/);
      expect(await fs.readFile(path.join(h.appSupport, backup!), 'utf8')).toBe(damaged);
      expect(ids(await repo.listRecent())).toEqual(['new']);
      // The two listings before the save leave a single "listed as empty" line, so the message is
      // not repeated for each read.
      expect(h.log.lines).toEqual([
        '[TranslationHistory] history file unreadable (not JSON); listed as empty',
        expect.stringMatching(
          /^\[TranslationHistory\] history file unreadable \(not JSON\); kept as \*\.unreadable-\d+\.json before writing$/,
        ),
      ]);
    });

    it.each([
      ['update', (repo: HistoryRepositoryImpl) => repo.update(record('x', '2025-01-02T03:04:05.000'))],
      ['deleteByIds', (repo: HistoryRepositoryImpl) => repo.deleteByIds(['x'])],
    ])('is left as it is by %s', async (_, op) => {
      const h = await historyFixture();
      // Valid JSON, but an object where an array is expected. Its id is the one both operations
      // ask for, so leaving it alone is a matter of the file's shape, not of an id that fails to
      // match.
      const unreadable = '{"id":"x"}';
      await h.writeFile(unreadable);
      await op(h.repository());
      // Unlike save, these operations have nothing new to store, so they neither move the file
      // aside nor start a fresh one.
      expect(await h.listAppSupport()).toEqual(['translation_history.json']);
      expect(await h.readFile()).toBe(unreadable);
    });

    it('with bytes that are not UTF-8 is moved aside, byte for byte, rather than rewritten', async () => {
      const h = await historyFixture();
      // A valid record whose text carries two bytes that are no UTF-8.
      const [before, after] = encodeHistoryFile([record('a', '2025-01-01T00:00:00.000')]).split('源 a');
      // The bytes 0xff and 0xfe never occur in UTF-8. A lenient decoder would replace them with
      // U+FFFD, the JSON would still parse, and the next save would write the replacements over
      // the stored bytes. Joining buffers puts the raw bytes into the file, which a string could
      // not do.
      const damaged = Buffer.concat([Buffer.from(before!), Buffer.from([0xff, 0xfe]), Buffer.from(after!)]);
      await fs.writeFile(h.filePath(), damaged);
      expect(await h.repository().listRecent()).toEqual([]);
      await h.repository().save(record('b', '2025-01-02T03:04:05.000'));
      const backup = (await h.listAppSupport()).find((n) => n.includes('.unreadable-'));
      expect(await fs.readFile(path.join(path.dirname(h.filePath()), backup!))).toEqual(damaged);
    });

    it('that cannot even be read (a folder in its place) lists as empty and is moved aside by a save', async () => {
      const h = await historyFixture();
      // Creating a file below the history path turns that path into a folder, so reading it fails
      // for a reason other than a missing file.
      await touch(path.join(h.filePath(), 'inside.txt'));
      const repo = h.repository();
      expect(await repo.listRecent()).toEqual([]);
      await repo.save(record('new', '2025-02-01T00:00:00.000'));
      const backup = (await h.listAppSupport()).find((n) => n.includes('.unreadable-'));
      expect(await fs.readdir(path.join(h.appSupport, backup!))).toEqual(['inside.txt']);
      expect(ids(await repo.listRecent())).toEqual(['new']);
    });

    it('fails the save, and keeps the file, when it cannot be moved aside', async () => {
      const h = await historyFixture();
      await h.writeFile('nonsense');
      // Only the move to the backup name fails. The save must then give up, because going on would
      // replace the sole copy of the old content.
      h.files.failMoveWhen = (to) => to.includes('.unreadable-');
      await expect(h.repository().save(record('new', '2025-02-01T00:00:00.000'))).rejects.toThrow('rename');
      expect(await h.readFile()).toBe('nonsense');
    });
  });

  describe('crash safety', () => {
    it('a write cut off between the temporary file and the rename leaves the previous history intact', async () => {
      const h = await historyFixture();
      const repo = h.repository();
      await repo.save(record('a', '2025-01-01T00:00:00.000'));
      const before = await h.readFile();

      // Matches only the final rename onto the history file, so the temporary file has been
      // written by the time the save fails.
      h.files.failMoveWhen = (to) => to === h.filePath();
      await expect(repo.save(record('b', '2025-01-02T00:00:00.000'))).rejects.toThrow('rename');
      expect(await h.readFile()).toBe(before);

      // The next run finds the old history and a stale temporary file from the crash.
      await touch(`${h.filePath()}.tmp`, '[{"id":"half');
      // Stands for a restarted app: a new files object over the same folder, which does not carry
      // the failure predicate set above.
      const next = new HistoryRepositoryImpl(undefined, { files: new NodeAppFiles(h.dataRoot), lock: h.lock, log: h.log });
      expect(ids(await next.listRecent())).toEqual(['a']);
      await next.save(record('c', '2025-01-03T00:00:00.000'));
      expect(ids(await next.listRecent())).toEqual(['c', 'a']);
      // Neither the stale temporary file nor one from the failed save may remain once a later save
      // has succeeded.
      expect(await h.listAppSupport()).toEqual(['translation_history.json']);
    });

    it('a failed write of the temporary file leaves the previous history intact', async () => {
      const h = await historyFixture();
      const repo = h.repository();
      await repo.save(record('a', '2025-01-01T00:00:00.000'));
      // Here the failure comes one step earlier, before a complete temporary file exists, so there
      // is nothing to rename onto the history file.
      h.files.failWriteWhen = (p) => p.endsWith('.tmp');
      await expect(repo.save(record('b', '2025-01-02T00:00:00.000'))).rejects.toThrow('disk full');
      h.files.failWriteWhen = undefined;
      expect(ids(await repo.listRecent())).toEqual(['a']);
    });

    it('writes each time through a temporary file of its own next to the file, flushed before the rename', async () => {
      // The fake records its calls, which makes the flush flag and the temporary names visible;
      // the finished files on disk would show neither.
      const files = new FakeAppFiles();
      const repo = new HistoryRepositoryImpl(undefined, { files, lock: new InProcessCrossInstanceLock() });
      await repo.save(record('a', '2025-01-01T00:00:00.000'));
      await repo.save(record('b', '2025-01-02T00:00:00.000'));
      const file = `${files.roots.appSupport}/translation_history.json`;
      const writes = files.callsOf('writeText');
      // The listed calls must be exactly these two, so the history file itself is never the target
      // of a writeText.
      expect(writes).toEqual(
        Array(2).fill({
          op: 'writeText',
          path: expect.stringMatching(/\/translation_history\.json\.[0-9a-f]{16}\.tmp$/),
          flush: true,
        }),
      );
      // With a shared name, two overlapping writers could overwrite or rename each other's
      // half-written file.
      expect(writes[0]?.path).not.toBe(writes[1]?.path);
      // Pairs the moves with the writes in order: each temporary file is renamed onto the history
      // file exactly once.
      expect(files.callsOf('move')).toEqual(writes.map((w) => ({ op: 'move', path: w.path, to: file })));
    });

    it('clears temporary files a cut-off write of its own file left, and only those', async () => {
      const h = await historyFixture();
      await touch(`${h.filePath()}.0123456789abcdef.tmp`, '[{"id":"half');
      // The other user's file name also begins with translation_history, so a cleanup that matched
      // on that prefix alone would delete this one too.
      const otherUsers = await touch(`${h.filePath('42')}.fedcba9876543210.tmp`, '[');
      await h.repository().save(record('a', '2025-01-01T00:00:00.000'));
      expect(await h.listAppSupport()).toEqual(['translation_history.json', path.basename(otherUsers)]);
    });
  });

  describe('queue', () => {
    it('runs operations in call order; a failing one reports only to its own caller', async () => {
      const h = await historyFixture();
      const repo = h.repository();
      h.files.failWriteWhen = (p) => p.endsWith('.tmp');
      const first = repo.save(record('a', '2025-01-01T00:00:00.000'));
      // Turns the result into a string at once, which also attaches a rejection handler before the
      // test awaits anything else; otherwise Node could report the expected failure as an
      // unhandled rejection.
      const firstOutcome = first.then(
        () => 'saved',
        (e: Error) => e.message,
      );
      // Switched off only after the first operation's write, by an operation queued behind it.
      const heal = repo.listRecent().then(() => (h.files.failWriteWhen = undefined));
      // Queued behind the listing that switches the failure off, so its write succeeds although
      // the save two places ahead of it failed.
      const second = repo.save(record('b', '2025-01-02T00:00:00.000'));
      const listing = repo.listRecent();
      await heal;
      expect(await firstOutcome).toBe('disk full');
      await expect(second).resolves.toBeUndefined();
      // This listing was queued without waiting for the second save, yet it contains b; record a
      // is missing because its write failed.
      expect(ids(await listing)).toEqual(['b']);
    });

    it('a new repository for the same user waits for the operations of the old one', async () => {
      const dataRoot = await tempDataRoot();
      const files = new NodeAppFiles(dataRoot);
      // A lock that serialises nothing: only the shared queue orders these operations.
      const noLock: CrossInstanceLock = { run: (_name, fn) => fn() };
      const old = new HistoryRepositoryImpl('u1', { files, lock: noLock });
      // Started but not awaited, so the saves are still pending when the second repository is
      // created.
      const saves = Array.from({ length: 5 }, (_, i) => old.save(record(`r${i}`, `2025-01-01T00:00:0${i}.000`)));
      const replacement = new HistoryRepositoryImpl('u1', { files, lock: noLock });
      // Both repositories have the same files object and therefore the same queue. The listing
      // lines up behind the five saves and sees them all; without that queue it could read the
      // file too early, as the lock gives no protection here.
      const listed = await replacement.listRecent();
      await Promise.all(saves);
      expect(ids(listed)).toEqual(['r4', 'r3', 'r2', 'r1', 'r0']);
    });

    it('concurrent saves from the two app instances lose nothing', async () => {
      const dataRoot = await tempDataRoot();
      const lock = new InProcessCrossInstanceLock();
      // Two instances: their own files objects (so no shared queue), one lock across them.
      const main = new HistoryRepositoryImpl('42', { files: new NodeAppFiles(dataRoot), lock });
      const overlay = new HistoryRepositoryImpl('42', { files: new NodeAppFiles(dataRoot), lock });
      // Even numbers go to main and odd ones to overlay. A save reads the whole list and writes it
      // back with one record more, so if two instances read the same list, the later write would
      // drop the other's record. The lock has to cover the read as well as the write.
      await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          (i % 2 === 0 ? main : overlay).save(
            record(`r${String(i).padStart(2, '0')}`, `2025-01-01T00:00:${String(i).padStart(2, '0')}.000`),
          ),
        ),
      );
      const listed = await main.listRecent();
      expect(listed).toHaveLength(30);
      // The second in each time equals the record number, so newest first means r29 down to r00; a
      // lost record would show as a gap.
      expect(ids(listed)).toEqual(Array.from({ length: 30 }, (_, i) => `r${String(29 - i).padStart(2, '0')}`));
    });
  });

  it('keeps the histories of different users apart', async () => {
    const h = await historyFixture();
    await h.repository('42').save(record('mine', '2025-01-01T00:00:00.000'));
    await h.repository().save(record('guest', '2025-01-01T00:00:00.000'));
    expect(ids(await h.repository('42').listRecent())).toEqual(['mine']);
    // Saved without a user id and read as 'guest': both lead to the same plain file, while user 42
    // has one of its own.
    expect(ids(await h.repository('guest').listRecent())).toEqual(['guest']);
    expect(await h.listAppSupport()).toEqual(['translation_history.json', 'translation_history_user_NDI.json']);
  });
});
