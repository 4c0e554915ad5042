import { describe, expect, it } from 'vitest';
import { PhotoModel } from '../models/photo_model';
import type { UserModel } from '../models/user_model';
import { PhotoListSaves } from './profile_photo_saves';

const photo = (name: string, status = 'pending') => new PhotoModel(`profile-photos/u/${name}.jpg`, `https://img/${name}`, status);
const names = (photos: readonly PhotoModel[]) => photos.map((p) => p.url?.slice('https://img/'.length)).join(' ');

/** An owner whose writes wait until the test answers them, in the order sent. */
function ownerWithAnswers() {
  const writes: { list: string; answer: (refused: boolean) => void }[] = [];
  const owner = {
    // The names are taken down at the moment of the call, because the same array is edited later.
    // The promise stays open until answer is called: true rejects it, false resolves it.
    setPhotos: (photos: PhotoModel[]) =>
      new Promise<void>((resolve, reject) => {
        writes.push({ list: names(photos), answer: (refused) => (refused ? reject(new Error('refused')) : resolve()) });
      }),
  } as unknown as UserModel;
  return { owner, writes };
}

describe('PhotoListSaves', () => {
  it('after a refused write puts the list back, in place, to what is stored', async () => {
    const photos = [photo('a'), photo('b')];
    const saves = new PhotoListSaves(photos);
    const { owner, writes } = ownerWithAnswers();

    photos.push(photo('c'));
    const save = saves.save(owner, true);
    // save reaches setPhotos before its first await, so the write is recorded as soon as the call
    // returns.
    expect(writes.map((w) => w.list)).toEqual(['a b c']);
    writes[0].answer(true);

    expect(await save).toBe('restored');
    expect(names(photos)).toBe('a b');
  });

  // The first write stores 'b a', which becomes the list to go back to. The second would store 'a'
  // and is refused, so 'b a' returns and not the 'a b' of the start.
  it('puts it back to the list of the last write that was stored, not the first one', async () => {
    const photos = [photo('a'), photo('b')];
    const saves = new PhotoListSaves(photos);
    const { owner, writes } = ownerWithAnswers();

    photos.reverse();
    const first = saves.save(owner, false);
    writes[0].answer(false);
    expect(await first).toBe('stored');
    photos.splice(0, 1);
    const second = saves.save(owner, false);
    writes[1].answer(true);

    expect(await second).toBe('restored');
    expect(names(photos)).toBe('b a');
  });

  // The refusal belongs to write 1 while 2 have been sent, so save leaves the array untouched.
  // Restoring 'a' here would wipe out the order that the second write is storing.
  it('leaves the list alone when a later write, sent before the refusal came, decides', async () => {
    const photos = [photo('a')];
    const saves = new PhotoListSaves(photos);
    const { owner, writes } = ownerWithAnswers();

    photos.push(photo('b'));
    const refused = saves.save(owner, true);
    photos.reverse();
    const later = saves.save(owner, false);
    writes[0].answer(true);
    writes[1].answer(false);

    expect(await refused).toBe('superseded');
    expect(await later).toBe('stored');
    expect(names(photos)).toBe('b a');
  });

  // Restoring takes order and membership from the stored list but the photo objects from the
  // current one, matched by path. So b goes back to second place and keeps 'approved', although it
  // was 'pending' when last stored.
  it('keeps a verdict that came in while the refused write was on its way', async () => {
    const photos = [photo('a'), photo('b')];
    const saves = new PhotoListSaves(photos);
    const { owner, writes } = ownerWithAnswers();

    photos.reverse();
    const save = saves.save(owner, false);
    // The photo log approves b meanwhile; the grid's list learns it.
    photos[0] = photo('b', 'approved');
    writes[0].answer(true);

    expect(await save).toBe('restored');
    expect(photos.map((p) => `${names([p])}:${p.status}`)).toEqual(['a:pending', 'b:approved']);
  });
});
