/*
 * Drives the history list controller through loading, selecting, deleting, opening a detail page
 * and changing the user. Each test seeds a real store, builds a harness around it and awaits a
 * reload before acting, since the visible rows come from what was loaded. The harness scripts the
 * outside world: queued answers for the delete dialog, detail pages that stay open until closed,
 * and a repository that can be swapped midway. Assertions compare the controller's state with what
 * the store still holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HistoryRepository } from '../../../src/core/history/history_repository';
import { HistoryRepositoryImpl } from '../../../src/core/history/history_repository_impl';
import type { HistoryDetailExtra } from '../../../src/domain/history/history_detail_extra';
import { HistoryPageController, type HistoryPageDeps } from '../../../src/features/history/history_page_controller';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { bindTestPlatform, type TestPlatform } from '../../support/test_platform';
import { record, seededStore } from './history_test_records';

/**
 * The text record lies in time between the two turns of s1, so the session's row takes its place
 * from its newest turn, v2, and comes first.
 */
const records = [
  record('v2', '2024-03-05T09:08:00', 'voice', { sessionId: 's1' }),
  record('t1', '2024-03-05T09:07:30', 'text'),
  record('v1', '2024-03-05T09:07:00', 'voice', { sessionId: 's1' }),
];

let ports: TestPlatform;
beforeEach(async () => {
  ports = await bindTestPlatform();
});
afterEach(async () => ports.dispose());

/**
 * The controls of one test. Answers in confirms are used up from the front, so what remains in it
 * also tells whether a dialog was shown.
 */
interface Harness {
  controller: HistoryPageController;
  toasts: string[];
  confirms: boolean[];
  opened: { extra: HistoryDetailExtra; close: () => void }[];
  setUser(id: string | undefined): void;
  setRepository(repository: HistoryRepository): void;
}

function harness(repository: HistoryRepository): Harness {
  // Read through a function at each use, so a swapped repository takes effect without building a
  // new controller.
  let current = repository;
  let userListener: ((id: string | undefined) => void) | undefined;
  const h: Omit<Harness, 'controller'> = {
    toasts: [],
    confirms: [],
    opened: [],
    // Does nothing unless a listener is registered; unsubscribing clears it again.
    setUser: (id) => userListener?.(id),
    setRepository: (r) => {
      current = r;
    },
  };
  const deps: HistoryPageDeps = {
    readRepository: () => current,
    listenUserId: (listener) => {
      userListener = listener;
      return () => (userListener = undefined);
    },
    // An unscripted dialog counts as declined, so a test that forgets to queue an answer deletes
    // nothing.
    confirmDelete: async () => h.confirms.shift() ?? false,
    // The promise stays pending until the test calls close, which plays the part of the user
    // leaving the detail page.
    openDetail: (extra) => new Promise<void>((resolve) => h.opened.push({ extra, close: resolve })),
    canPop: () => true,
    pop: () => undefined,
    toast: (m) => h.toasts.push(m),
    log: new RecordingDebugLog(),
  };
  const controller = new HistoryPageController(deps);
  controller.open(undefined);
  // The spread copies references, so the returned arrays are the very ones the deps write to.
  return { ...h, controller };
}

/** The store with some calls replaced. */
function withOverride(store: HistoryRepository, calls: Partial<HistoryRepository>): HistoryRepository {
  // The given calls shadow those of the store, and everything else is reached through the
  // prototype. The store itself is not altered.
  return Object.assign(Object.create(store) as HistoryRepository, calls);
}

const rowIds = (c: HistoryPageController) => c.visibleItems.map((i) => i.key);

describe('the history list controller', () => {
  it('a long-press delete asks first, removes the whole visible session and toasts', async () => {
    const store = await seededStore(ports, records);
    const h = harness(store);
    await h.controller.reload();
    expect(rowIds(h.controller)).toEqual(['v2|v1', 't1']);

    // The first round declines and the second accepts on the same row, showing that nothing is
    // removed or announced before consent.
    h.confirms.push(false);
    await h.controller.deleteItem(h.controller.visibleItems[0]!);
    expect((await store.listRecent()).length).toBe(3);
    expect(h.toasts).toEqual([]);

    h.confirms.push(true);
    await h.controller.deleteItem(h.controller.visibleItems[0]!);
    expect((await store.listRecent()).map((r) => r.id)).toEqual(['t1']);
    expect(h.toasts).toEqual(['已删除']);
    await h.controller.reload();
    expect(rowIds(h.controller)).toEqual(['t1']);
  });

  it('a batch delete takes the visible selected rows, keeps manage mode and toasts nothing', async () => {
    const store = await seededStore(ports, records);
    const h = harness(store);
    await h.controller.reload();
    h.controller.toggleManageMode();
    // Nothing is selected yet, so the call must end before the dialog.
    await h.controller.deleteSelected();
    expect(h.confirms).toEqual([]);

    h.controller.toggleSelectAll();
    expect(h.controller.allVisibleSelected).toBe(true);
    // Both rows were selected; taking t1 out leaves the single key "v2|v1", which stands for two
    // records. That is why only t1 survives the delete.
    h.controller.toggleSelected('t1');
    expect(h.controller.allVisibleSelected).toBe(false);
    h.confirms.push(true);
    await h.controller.deleteSelected();
    expect((await store.listRecent()).map((r) => r.id)).toEqual(['t1']);
    expect(h.controller.state.manageMode).toBe(true);
    expect(h.controller.state.selectedKeys.size).toBe(0);
    expect(h.toasts).toEqual([]);
  });

  it('a selected key whose row is gone deletes nothing and asks nothing', async () => {
    const store = await seededStore(ports, records);
    const h = harness(store);
    await h.controller.reload();
    h.controller.toggleManageMode();
    h.controller.toggleSelected('t1');
    await store.deleteByIds(['t1']);
    await h.controller.reload();
    // Reloading does not prune the selection, so a key can outlive its row. The delete must
    // therefore work on rows that are both selected and visible, and finds none here.
    expect(h.controller.state.selectedKeys.has('t1')).toBe(true);
    await h.controller.deleteSelected();
    expect(h.confirms).toEqual([]);
    expect((await store.listRecent()).length).toBe(2);
  });

  it('select-all on no visible rows selects nothing', async () => {
    const h = harness(await seededStore(ports, []));
    await h.controller.reload();
    h.controller.toggleSelectAll();
    // With no rows, "all selected" must be false rather than true by default for an empty list.
    expect(h.controller.allVisibleSelected).toBe(false);
    expect(h.controller.state.selectedKeys.size).toBe(0);
  });

  it('a failing delete keeps the list and the selection without a message', async () => {
    const store = await seededStore(ports, records);
    const h = harness(store);
    await h.controller.reload();
    h.controller.toggleManageMode();
    h.controller.toggleSelected('t1');
    // Swapped in after the load, so the rows are real and only the delete fails. Keeping the
    // selection lets the user try again.
    h.setRepository(withOverride(store, { deleteByIds: () => Promise.reject(new Error('disk full')) }));
    h.confirms.push(true);
    await h.controller.deleteSelected();
    expect(h.controller.state.selectedKeys.has('t1')).toBe(true);
    expect(h.toasts).toEqual([]);
  });

  it('the list reads the store again when the detail page closes', async () => {
    const store = await seededStore(ports, records);
    const h = harness(store);
    await h.controller.reload();
    h.controller.openItem(h.controller.visibleItems[0]!);
    expect(h.opened[0]!.extra.records.map((r) => r.id)).toEqual(['v2', 'v1']);
    // Changes the store behind the controller's back. The row's key becomes "v2" only if closing
    // the page causes a new load.
    await store.deleteByIds(['v1']);
    h.opened[0]!.close();
    // Closing starts the reload without handing back a promise, so the result has to be polled
    // for.
    await expect.poll(() => rowIds(h.controller)).toEqual(['v2', 't1']);
  });

  it('a change of user leaves manage mode and loads the new store; the same user changes nothing', async () => {
    const guest = await seededStore(ports, records);
    const h = harness(guest);
    await h.controller.reload();
    h.controller.toggleManageMode();
    h.controller.toggleSelected('t1');
    // Reports the same guest again; manage mode has to survive it.
    h.setUser(undefined);
    expect(h.controller.state.manageMode).toBe(true);

    const user = new HistoryRepositoryImpl('u1', ports);
    await user.save(records[1]!);
    // The new repository must be in place before the user change is announced, because that
    // announcement starts the load. The user's store holds only t1, so its rows differ from the
    // guest's.
    h.setRepository(user);
    h.setUser('u1');
    expect(h.controller.state.manageMode).toBe(false);
    expect(h.controller.state.selectedKeys.size).toBe(0);
    await expect.poll(() => rowIds(h.controller)).toEqual(['t1']);
  });

  it('a failed load shows its error until a later load succeeds', async () => {
    const store = await seededStore(ports, records);
    const h = harness(store);
    // Nothing has been awaited since the controller was opened, so no load can have finished yet.
    expect(h.controller.waitingForFirstResult).toBe(true);
    h.setRepository(withOverride(store, { listRecent: () => Promise.reject(new Error('坏文件')) }));
    await h.controller.reload();
    // The state keeps the error's message text, and the next successful load clears it.
    expect(h.controller.state.loadError).toBe('坏文件');
    h.setRepository(store);
    await h.controller.reload();
    expect(h.controller.state.loadError).toBeUndefined();
    expect(rowIds(h.controller)).toEqual(['v2|v1', 't1']);
  });
});
