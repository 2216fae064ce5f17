import { TestBed } from '@angular/core/testing';
import { CAMERA } from '../platform/camera';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { PHOTO_FILES } from '../platform/photo-files';
import {
  Branch,
  FakeCamera,
  FakeKeyValueStore,
  FakePhotoFiles,
  contentOf,
  settled,
} from '../../testing/fake-photo-ports';
import { fakeUiFeedback } from '../../testing/fake-ui-feedback';
import { LIMIT_MESSAGE, PHOTO_STORAGE, PendingPhoto } from './pending-photos';
import { PHOTO_OWNER, PhotoService } from './photo.service';
import { UiFeedbackService } from './ui-feedback.service';

/** One device: its files and storage outlive every start of the app on it. */
function device(branch: Branch) {
  const files = new FakePhotoFiles(branch);
  const storage = new FakeKeyValueStore();
  const camera = new FakeCamera(branch);
  let ui = fakeUiFeedback();
  /** Who is signed in on the phone. */
  let driver: string | null = null;
  /** A fresh start of the app: a new store over the same device. */
  const start = () => {
    TestBed.resetTestingModule();
    ui = fakeUiFeedback();
    TestBed.configureTestingModule({
      providers: [
        { provide: CAMERA, useValue: camera },
        { provide: PHOTO_FILES, useValue: files },
        { provide: KEY_VALUE_STORE, useValue: storage },
        { provide: UiFeedbackService, useValue: ui },
        { provide: PHOTO_OWNER, useValue: () => driver },
      ],
    });
    return TestBed.inject(PhotoService);
  };
  const signIn = (loginId: string | null) => (driver = loginId);
  const stored = () => JSON.parse(storage.values.get(PHOTO_STORAGE) ?? 'null') as unknown;
  return { files, storage, camera, start, stored, signIn, ui: () => ui };
}

async function withPhotos(branch: Branch, n: number) {
  const d = device(branch);
  const store = d.start();
  d.camera.willTake(n);
  for (let i = 0; i < n; i++) await store.addNewToGallery('camera', { tripNo: 1006, kind: 'load' });
  await settled();
  return { ...d, store };
}

const names = (photos: readonly PendingPhoto[]) => photos.map((p) => p.base64);

describe('PhotoService', () => {
  let clock = 1_700_000_000_000;
  beforeEach(() => {
    vi.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  describe.each<Branch>(['shell', 'browser'])('in the %s', (branch) => {
    it('keeps photos newest first, in files named by the clock, across a restart', async () => {
      const { store, start, files, stored } = await withPhotos(branch, 3);
      expect(names(store.photos())).toEqual([3, 2, 1].map((n) => contentOf(branch, n)));
      expect([...files.files.keys()]).toEqual(
        store
          .photos()
          .map((p) => p.filepath.split('/').pop())
          .reverse(),
      );
      expect([...files.files.keys()].every((name) => /^\d{13}\.jpeg$/.test(name))).toBe(true);

      const again = start();
      expect(again.photos()).toEqual([]);
      await again.loadSaved();
      expect(again.photos()).toEqual(store.photos());
      expect(again.photos()[0]).toMatchObject({ tripNo: '1006', kind: 'load' });
      // The stored copy holds no image data, only where each photo's file is.
      expect(JSON.stringify(stored())).not.toContain(btoa('photo1'));
      expect(stored()).toHaveLength(3);
    });

    it('keeps the web view address of the shell file, or else the camera one', async () => {
      const { store } = await withPhotos(branch, 1);
      expect(store.photos()[0]!.webviewPath).toEqual(
        branch === 'shell' ? expect.stringMatching(/_app_file_\/data\/\d+\.jpeg$/) : 'blob:cam1',
      );
    });
  });

  describe('the limit of 30', () => {
    it.each([
      [29, 30, false],
      [30, 30, true],
    ])(
      'with %i pending, a new photo leaves %i and the alert shown: %s',
      async (n, after, alert) => {
        const d = await withPhotos('shell', n);
        d.camera.willTake(1);
        const taken = d.camera.taken.length;
        await d.store.addNewToGallery('photo');
        expect(d.store.photos()).toHaveLength(after);
        expect(d.camera.taken.length).toBe(alert ? taken : taken + 1);
        if (alert) expect(d.ui().showAlert).toHaveBeenCalledWith(LIMIT_MESSAGE, '경고');
        else expect(d.ui().showAlert).not.toHaveBeenCalled();
      },
    );
  });

  describe('when no photo comes', () => {
    it.each([
      ['the driver cancels', (d: ReturnType<typeof device>) => d.camera.willFail()],
      ['the photo cannot be read', (d: ReturnType<typeof device>) => d.camera.willTakeUnreadable()],
      [
        'the file cannot be written',
        (d: ReturnType<typeof device>) => {
          d.camera.willTake(1);
          d.files.failWrites = true;
        },
      ],
    ])('%s: list, storage and files stay as they were, silently', async (_, arrange) => {
      const d = await withPhotos('browser', 2);
      const before = { list: d.store.photos(), stored: d.stored(), files: [...d.files.files] };
      arrange(d);
      await expect(d.store.addNewToGallery('camera')).resolves.toBeUndefined();
      await settled();
      expect(d.store.photos()).toBe(before.list);
      expect(d.stored()).toEqual(before.stored);
      expect([...d.files.files]).toEqual(before.files);
      expect(d.ui().showAlert).not.toHaveBeenCalled();
    });
  });

  it('with nothing stored, loads an empty list', async () => {
    const store = device('shell').start();
    await store.loadSaved();
    expect(store.photos()).toEqual([]);
  });

  describe('deleting', () => {
    it('at position 0 without waiting, with writes that complete out of order, empties everything', async () => {
      const d = await withPhotos('shell', 3);
      d.storage.hold = true;
      const done = [0, 1, 2].map(() => d.store.deletePicture(d.store.photos()[0]!, 0));
      expect(d.store.photos()).toEqual([]);
      await d.storage.releaseNewestFirst();
      await Promise.all(done);
      expect(d.stored()).toEqual([]);
      expect(d.files.files.size).toBe(0);
    });

    it('from the middle keeps the order of the others, in the stored copy too', async () => {
      const d = await withPhotos('browser', 3);
      const [first, middle, last] = d.store.photos();
      await d.store.deletePicture(middle!, 1);
      await settled();
      expect(d.store.photos()).toEqual([first, last]);
      expect(d.stored()).toEqual(
        [first!, last!].map(({ filepath, webviewPath }) =>
          expect.objectContaining({ filepath, webviewPath }),
        ),
      );
      expect(d.files.files.has(middle!.filepath)).toBe(false);
    });

    it('and reopening the screen before the writes end does not bring photos back', async () => {
      const d = await withPhotos('shell', 2);
      d.storage.hold = true;
      let diskDone = () => undefined as void;
      d.files.deletesWaitFor = new Promise((resolve) => (diskDone = resolve));
      void d.store.deletePicture(d.store.photos()[0]!, 0);
      void d.store.deletePicture(d.store.photos()[0]!, 0);
      const loaded = d.store.loadSaved();
      await d.storage.releaseNewestFirst();
      await loaded;
      expect(d.store.photos()).toEqual([]);
      diskDone();
    });

    it('survives a file that is already gone and a storage that refuses the write', async () => {
      const d = await withPhotos('browser', 2);
      d.files.files.clear();
      d.storage.refuse = true;
      await expect(d.store.deletePicture(d.store.photos()[0]!, 0)).resolves.toBeUndefined();
      await settled();
      expect(d.store.photos()).toHaveLength(1);
    });
  });

  describe('with several drivers on one phone', () => {
    it('shows each driver his own photos only, across a restart, and those kept before owners to all', async () => {
      const d = device('browser');
      d.storage.values.set(
        PHOTO_STORAGE,
        JSON.stringify([{ filepath: '1.jpeg', webviewPath: 'w1' }]),
      );
      d.files.files.set('1.jpeg', btoa('photo-old'));
      d.signIn('driver01');
      const store = d.start();
      await store.loadSaved();
      d.camera.willTake(2);
      await store.addNewToGallery('camera', { tripNo: 1006, kind: 'load' });
      await store.addNewToGallery('camera', { tripNo: 1006, kind: 'load' });
      await settled();
      expect(store.photos().map((p) => p.loginId ?? null)).toEqual(['driver01', 'driver01', null]);

      // Another driver signs in: he sees only the photo nobody owns, and his load reads no file of
      // the first driver's.
      d.signIn('driver02');
      const read = vi.spyOn(d.files, 'read');
      const other = d.start();
      await other.loadSaved();
      expect(names(other.photos())).toEqual([contentOf('browser', '-old')]);
      expect(read).toHaveBeenCalledTimes(1);
      expect(await other.pendingCount()).toBe(1);
      // Deleting what he sees leaves the first driver's photos in place.
      await other.deletePicture(other.photos()[0]!, 0);
      await settled();

      d.signIn('driver01');
      const back = d.start();
      expect(await back.pendingCount()).toBe(2);
      await back.loadSaved();
      expect(names(back.photos())).toEqual([2, 1].map((n) => contentOf('browser', n)));
    });

    it('counts the limit of 30 for each driver', async () => {
      const d = device('shell');
      d.signIn('driver01');
      const store = d.start();
      d.camera.willTake(30);
      for (let i = 0; i < 30; i++) await store.addNewToGallery('camera');
      await settled();
      d.signIn('driver02');
      const other = d.start();
      await other.loadSaved();
      d.camera.willTake(1);
      await other.addNewToGallery('camera');
      expect(other.photos()).toHaveLength(1);
      expect(d.ui().showAlert).not.toHaveBeenCalled();
    });
  });

  describe('loading a kept list', () => {
    it('drops an entry whose file is gone, from the list and the stored copy, and loads the rest', async () => {
      const d = await withPhotos('browser', 3);
      const [first, middle, last] = d.store.photos();
      d.files.files.delete(middle!.filepath);
      const again = d.start();
      await expect(again.loadSaved()).resolves.toBeUndefined();
      expect(again.photos()).toEqual([first, last]);
      await settled();
      expect(d.stored()).toHaveLength(2);
    });

    it.each<Branch>(['shell', 'browser'])(
      'reads an old %s copy whose entries carry their base64, and rewrites it without',
      async (branch) => {
        const d = device(branch);
        const old = [
          { filepath: 'file:///data/2.jpeg', webviewPath: 'w2', base64: contentOf(branch, 2) },
          { filepath: 'file:///data/1.jpeg', webviewPath: 'w1', base64: contentOf(branch, 1) },
        ];
        d.storage.values.set(PHOTO_STORAGE, JSON.stringify(old));
        const store = d.start();
        await store.loadSaved();
        expect(store.photos()).toEqual(old);
        await settled();
        expect(d.stored()).toEqual(
          old.map(({ filepath, webviewPath }) => ({ filepath, webviewPath })),
        );
      },
    );

    it.each([['not json'], ['{"filepath":"x"}'], ['[1, null, {"webviewPath":"w"}]']])(
      'reads the unusable value %s as an empty list',
      async (text) => {
        const d = device('shell');
        d.storage.values.set(PHOTO_STORAGE, text);
        const store = d.start();
        await store.loadSaved();
        expect(store.photos()).toEqual([]);
      },
    );
  });
});
