/*
 * Checks the photo grid's list operations, first the pure ones on short hand-built lists, then the
 * ones that work with the store against a test cloud. The lists come from small helpers that
 * derive path and address from one name, so a result can be read back as names or statuses. The
 * two cloud groups each start and close their own cloud, and their tests act as different users,
 * which keeps one test's logs out of another's. The last group feeds real snapshots of a live
 * subscription to applyPhotoLogs, where the earlier group uses built ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../tests/support/data_layer_cloud';
import { photoLogsChange, setPhotoLogsChange } from '../constants/live_streams';
import { PhotoModel } from '../models/photo_model';
import type { QuerySnapshot } from '../platform/firestore/port';
import { UserModel } from '../models/user_model';
import { CollectionReference, Timestamp } from '../platform/firestore/values';
import { photoLogSnapshot as logSnapshot, type LogChange } from '../../tests/support/photo_log_snapshot';
import {
  acceptsDrop,
  addToPhotoUploads,
  applyPhotoLogs,
  canDeletePhoto,
  checkIfCanDeleteApprovedPhoto,
  movePhoto,
  viewerMapFor,
} from './profile_photo_edits';

/**
 * One name yields both the path, by which verdicts are matched, and the address, by which the
 * tests recognise a photo.
 */
const photo = (name: string, status: string | null) => new PhotoModel(`profile-photos/u1/${name}.jpg`, `https://img/${name}`, status);
/**
 * Photos are numbered by position: 'approved pending' gives p0 approved and p1 pending. The pathOf
 * helper further down relies on this numbering.
 */
const statuses = (list: string) => list.split(' ').map((s, i) => photo(`p${i}`, s === '-' ? null : s));
const names = (photos: PhotoModel[]) => photos.map((p) => p.url?.slice('https://img/'.length));

describe('deletion', () => {
  // A lone photo is refused on the list length, before its status counts. In 'approved pending',
  // slot 0 is refused because one approved photo is fewer than the two required, while slot 1
  // passes without that count. Index 2 of two photos finds no entry and gives false instead of
  // throwing.
  it.each([
    ['approved', 0, false, 'the last photo'],
    ['pending', 0, false, 'the last photo, even pending'],
    ['approved pending', 0, false, 'the last approved photo'],
    ['approved pending', 1, true, 'a pending photo beside an approved one'],
    ['approved approved', 0, true, 'one of two approved photos'],
    ['pending denied', 1, true, 'a refused photo'],
    ['approved approved', 2, false, 'a slot without a photo'],
  ])('%s, slot %i → %s (%s)', (list, index, allowed) => {
    expect(canDeletePhoto(statuses(list), index)).toBe(allowed);
  });

  // The count covers the whole list and knows no index, so the order of the statuses makes no
  // difference: 'approved pending approved' has two and passes.
  it.each([
    ['approved', false],
    ['approved pending denied', false],
    ['approved pending approved', true],
  ])('two approved photos allow removing an approved one: %s → %s', (list, can) => {
    expect(checkIfCanDeleteApprovedPhoto(statuses(list))).toBe(can);
  });
});

describe('reordering', () => {
  // The target counts in the list after the removal: taking out A leaves B, C, D, and inserting at
  // 3 appends it. The second reference, same, would still show the old order if movePhoto built a
  // new array.
  it('moves A onto the slot of D: B, C, D, A, in the same list object', () => {
    const list = ['A', 'B', 'C', 'D'].map((n) => photo(n, 'approved'));
    const same = list;
    expect(movePhoto(list, 0, 3)).toBe(true);
    expect(names(same)).toEqual(['B', 'C', 'D', 'A']);
  });

  // Moving backwards, taking out D leaves A, B, C, and inserting at 1 pushes B and C one place on.
  it('moves D onto the slot of B: A, D, B, C', () => {
    const list = ['A', 'B', 'C', 'D'].map((n) => photo(n, 'approved'));
    movePhoto(list, 3, 1);
    expect(names(list)).toEqual(['A', 'D', 'B', 'C']);
  });

  // With four photos, slot 4 is the first empty one and 5 lies beyond it; 2 onto 2 is a drop on
  // itself. The check comes before the first splice, so a refusal cannot leave a photo taken out.
  it.each([
    [0, 4],
    [0, 5],
    [2, 2],
  ])('refuses a drop of %i onto %i and keeps the order', (from, to) => {
    const list = ['A', 'B', 'C', 'D'].map((n) => photo(n, 'approved'));
    expect(movePhoto(list, from, to)).toBe(false);
    expect(names(list)).toEqual(['A', 'B', 'C', 'D']);
  });

  it('accepts drops only on filled slots', () => {
    expect([0, 1, 2, 3, 4, 5].map((slot) => acceptsDrop(3, slot))).toEqual([true, true, true, false, false, false]);
  });
});

describe('viewerMapFor', () => {
  // The viewer's start counts approved photos, not slots: b in slot 1 is the first of them (0) and
  // d in slot 3 the second (1).
  const list = [photo('a', 'pending'), photo('b', 'approved'), photo('c', 'denied'), photo('d', 'approved')];

  it.each([
    [1, 0],
    [3, 1],
  ])('slot %i opens the approved photos at %i', (slot, start) => {
    expect(viewerMapFor(list, slot)).toEqual(new Map([[start, ['https://img/b', 'https://img/d']]]));
  });

  // Slot 0 is pending, slot 2 is denied and slot 5 has no photo; indexOf gives -1 for all three,
  // so one check covers them.
  it.each([0, 2, 5])('slot %i opens nothing', (slot) => {
    expect(viewerMapFor(list, slot)).toBeNull();
  });
});

describe('applyPhotoLogs', () => {
  // Must build the same paths as statuses does, since applyPhotoLogs finds the photo by path
  // alone.
  const pathOf = (i: number) => `profile-photos/u1/p${i}.jpg`;

  // An action other than 'approved' counts as a refusal, so 'refused' turns into the status
  // 'denied'. The remaining rows are skipped: no photo has the path, the change comes from the
  // cache, it is not an added one, or it has no data.
  it.each<[string, LogChange, string]>([
    ['an approval', { data: { path: pathOf(1), action: 'approved' } }, 'pending approved'],
    ['a refusal', { data: { path: pathOf(1), action: 'refused' } }, 'pending denied'],
    ['a log of another path', { data: { path: 'profile-photos/u1/other.jpg', action: 'approved' } }, 'pending pending'],
    ['a log from the local cache', { data: { path: pathOf(1), action: 'approved' }, fromCache: true }, 'pending pending'],
    ['a modified log', { type: 'modified', data: { path: pathOf(1), action: 'approved' } }, 'pending pending'],
    ['a log without data', {}, 'pending pending'],
  ])('%s', (_, change, after) => {
    const list = statuses('pending pending');
    const changed = applyPhotoLogs(list, logSnapshot([change]));
    expect(list.map((p) => p.status).join(' ')).toBe(after);
    // The returned flag has to agree with the list. This comparison works because each verdict in
    // the table differs from the 'pending' it replaces.
    expect(changed).toBe(after !== 'pending pending');
  });

  it('keeps the path, the address and the position of the judged photo', () => {
    const list = statuses('approved pending pending');
    // Both changes arrive in one snapshot and each replaces its photo at the same index. The
    // action 'x' shows that an unknown word ends as 'denied' too; p0 has no log and stays as it
    // was.
    applyPhotoLogs(list, logSnapshot([{ data: { path: pathOf(1), action: 'approved' } }, { data: { path: pathOf(2), action: 'x' } }]));
    expect(list.map((p) => p.toMap())).toEqual([
      { path: pathOf(0), url: 'https://img/p0', status: 'approved' },
      { path: pathOf(1), url: 'https://img/p1', status: 'approved' },
      { path: pathOf(2), url: 'https://img/p2', status: 'denied' },
    ]);
  });
});

describe('addToPhotoUploads', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());

  it('adds one log document per call as the back end reads it, under the user', async () => {
    // addToPhotoUploads is given no store and writes through the current platform, so the test
    // takes on a user before calling it.
    const device = await cloud.actAs('u1');
    const user = new UserModel({ uid: 'u1' });
    await addToPhotoUploads('upload', 'https://img/a', 'profile-photos/u1/a.jpg', user);
    await addToPhotoUploads('delete', 'https://img/b', 'profile-photos/u1/b.jpg', user);

    const logs = (await device.firestore.getDocs(new CollectionReference('users/u1/photoUploads'))).docs.map((d) => d.data());
    // The time is set by the store and cannot be predicted, so it is taken out here and checked by
    // type below. The documents have generated ids, hence a comparison that ignores their order.
    expect(logs.map(({ timestamp: _timestamp, ...rest }) => rest)).toEqual(
      expect.arrayContaining([
        { action: 'upload', url: 'https://img/a', path: 'profile-photos/u1/a.jpg', actor: 'u1' },
        { action: 'delete', url: 'https://img/b', path: 'profile-photos/u1/b.jpg', actor: 'u1' },
      ]),
    );
    // arrayContaining tolerates extra entries, so the count is what rules out a doubled log.
    expect(logs).toHaveLength(2);
    for (const log of logs) expect(log.timestamp).toBeInstanceOf(Timestamp);
  });

  it('settles without a write when the user has no id', async () => {
    const device = await cloud.actAs('u2');
    // A failed write would also resolve to undefined, because addToPhotoUploads catches the error.
    // The empty list of sent writes below is what proves that it returned before writing.
    await expect(addToPhotoUploads('upload', 'u', 'p', new UserModel({}))).resolves.toBeUndefined();
    expect(device.sent).toEqual([]);
  });
});

describe('the photo log of the store', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());

  it('opens with the logs already there, then brings each new verdict as an added change', async () => {
    const device = await cloud.actAs('u3');
    const judged = (name: string) => `profile-photos/u3/${name}.jpg`;
    // Seeded before the subscription, so this log belongs to the first snapshot.
    cloud.seed('users/u3/photoLogs/old', { path: judged('a'), action: 'approved' });
    setPhotoLogsChange(device.firestore, 'u3');
    const snapshots: QuerySnapshot[] = [];
    // The import is a live binding: it is read here, after setPhotoLogsChange has assigned it.
    const subscription = photoLogsChange!.subscribe((snapshot) => snapshots.push(snapshot));
    try {
      await expect.poll(() => snapshots.length).toBeGreaterThan(0);
      expect(snapshots[0].docs.map((d) => d.id)).toEqual(['old']);

      // Built after the first snapshot, whose verdict on a is therefore not applied to this list.
      // If a later snapshot reported the old log as added again, a would turn approved and the
      // last check would fail.
      const list = [new PhotoModel(judged('a'), 'a', 'pending'), new PhotoModel(judged('b'), 'b', 'pending')];
      // Marks where the later snapshots begin, so the poll skips those that came before the new
      // log.
      const seen = snapshots.length;
      cloud.seed('users/u3/photoLogs/new', { path: judged('b'), action: 'approved' });
      // Applying a snapshot edits the list, and some() stops at the first one that changes a
      // photo, which also ends the poll.
      await expect.poll(() => snapshots.slice(seen).some((snapshot) => applyPhotoLogs(list, snapshot))).toBe(true);
      // Only the new log counts: the photo judged before the subscription keeps its status.
      expect(list.map((p) => p.status)).toEqual(['pending', 'approved']);
    } finally {
      // In a finally block so that a failed expectation does not leave the listener open in the
      // cloud shared by the group.
      subscription.unsubscribe();
    }
    expect(device.openQueries()).toBe(0);
  });
});
