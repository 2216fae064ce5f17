import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import type { ActionSheetButton } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CAMERA } from '../../platform/camera';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import type { UploadProgress } from '../../platform/transport';
import { PHOTO_FILES } from '../../platform/photo-files';
import { ApiService } from '../../services/api.service';
import type { PhotoKind, PhotoUploadRequest, TripImage } from '../../services/api.models';
import { DataShareService } from '../../services/data-share.service';
import { PHOTO_STORAGE } from '../../services/pending-photos';
import { UiFeedbackService } from '../../services/ui-feedback.service';
import {
  FakeCamera,
  FakeKeyValueStore,
  FakePhotoFiles,
  contentOf,
  settled,
} from '../../../testing/fake-photo-ports';
import { fakeUiFeedback } from '../../../testing/fake-ui-feedback';
import { fakeFailureReporter } from '../../../testing/fake-failure-reporter';
import { FailureReporter } from '../../core/failure-reporter';
import { PhotoPage } from './photo.page';
import { UPLOAD_BATCH_CHARS } from './upload-batches';

/** A photo kept from earlier, as the store writes it, with its file. */
interface Kept {
  name: string;
  tripNo?: string;
  kind?: PhotoKind;
}

function setup(
  type: PhotoKind = 'load',
  options: {
    answer?: boolean;
    tripNo?: string;
    beneath?: boolean;
    kept?: Kept[];
    /** The most photo text a request carries; one request for all by default. */
    batchChars?: number;
    /** Whether the client tells how much of a request has gone, as a browser's does. */
    tellsProgress?: boolean;
  } = {},
) {
  const camera = new FakeCamera('browser');
  const files = new FakePhotoFiles('browser');
  const storage = new FakeKeyValueStore();
  if (options.kept) {
    storage.values.set(
      PHOTO_STORAGE,
      JSON.stringify(
        options.kept.map(({ name, tripNo, kind }) => ({
          filepath: name,
          webviewPath: '',
          tripNo,
          kind,
        })),
      ),
    );
    for (const { name } of options.kept) files.files.set(name, btoa(name));
  }
  const ui = fakeUiFeedback(options.answer ?? true);
  const failures = fakeFailureReporter();
  const sent: PhotoUploadRequest[] = [];
  /** How many photos the screen still showed as each request went. */
  const pendingAtSend: number[] = [];
  /** What the next uploads meet: a failure, or "lost" for one stored whose answer never came. */
  const outcomes: unknown[] = [];
  /** The trip's registered photos, as the service has them; null while they cannot be read. */
  const registered: { images: TripImage[] | null } = { images: [] };
  const api = {
    uploadLoadPhotos: vi.fn(
      async (kind: PhotoKind, body: PhotoUploadRequest, progress?: UploadProgress) => {
        sent.push({ ...body, files: [...body.files] });
        pendingAtSend.push(page.photos().length);
        if (options.tellsProgress ?? true) {
          // As a browser's client tells it: a quarter, then all of it.
          progress?.(1, 4);
          progress?.(4, 4);
        }
        const outcome = outcomes.shift();
        if (outcome && outcome !== 'lost') throw outcome;
        // The service answers the records it stored.
        const added = body.files.map((_, i) => ({
          id: 1000 + (registered.images?.length ?? 0) + i,
          type: kind.toUpperCase(),
        }));
        registered.images?.push(...added);
        if (outcome === 'lost') throw new HttpErrorResponse({ status: 0 });
        return added;
      },
    ),
    prepareUpload: vi.fn(),
    getTripImages: vi.fn(async () => {
      if (!registered.images) throw new HttpErrorResponse({ status: 0 });
      return [...registered.images];
    }),
  };
  const messages: string[] = [];
  /** The last relayed message when the screen began to go back. */
  const atBack: (string | undefined)[] = [];
  const nav = {
    pop: vi.fn(async () => {
      atBack.push(messages.at(-1));
      return options.beneath ?? true;
    }),
    navigateBack: vi.fn(async (_url: string) => true),
    navigateRoot: vi.fn(async () => true),
  };
  let sheetButtons: ActionSheetButton[] = [];
  const sheets = {
    create: vi.fn(async (options: { header: string; buttons: ActionSheetButton[] }) => {
      sheetButtons = options.buttons;
      return { present: async () => undefined };
    }),
  };
  TestBed.configureTestingModule({
    imports: [PhotoPage],
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      { provide: CAMERA, useValue: camera },
      { provide: PHOTO_FILES, useValue: files },
      { provide: KEY_VALUE_STORE, useValue: storage },
      { provide: UiFeedbackService, useValue: ui },
      { provide: FailureReporter, useValue: failures },
      { provide: ApiService, useValue: api },
      { provide: NavController, useValue: nav },
      { provide: ActionSheetController, useValue: sheets },
      ...(options.batchChars
        ? [{ provide: UPLOAD_BATCH_CHARS, useValue: options.batchChars }]
        : []),
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: { paramMap: convertToParamMap({ type, tripNo: options.tripNo ?? '1006' }) },
        },
      },
    ],
  });
  TestBed.inject(DataShareService).currentMessage.subscribe((m) =>
    messages.push(m.tripNo === null ? m.text : `${m.text}:${m.tripNo}`),
  );
  const fixture = TestBed.createComponent(PhotoPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settled();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const add = async (n: number) => {
    camera.willTake(n);
    for (let i = 0; i < n; i++) await page.addNewToGallery('photo');
    await render();
  };
  /** Taps a photo and then the sheet's button with that text. */
  const tapSheet = async (position: number, text: string) => {
    await page.showActionSheet(page.photos()[position]!, position);
    sheetButtons.find((b) => b.text === text)?.handler?.();
    await render();
  };
  const failNext = (failure: unknown) => outcomes.push(failure);
  return {
    registered,
    storage,
    files,
    camera,
    failures,
    fixture,
    page,
    el,
    render,
    add,
    tapSheet,
    failNext,
    api,
    ui,
    nav,
    sent,
    pendingAtSend,
    messages,
    atBack,
  };
}

const refusal = new HttpErrorResponse({ status: 409, error: { message: '상차지 도착보고 후에' } });

describe('PhotoPage', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each(['../../account/logout', '1006abc', '..'])(
    'for the trip number "%s" shows that it could not open, sends nothing and offers the list',
    async (tripNo) => {
      const { el, page, render, api, nav } = setup('load', { tripNo });
      page.ngOnInit();
      await render();
      expect(el.textContent).toContain('사진등록 화면을 열지 못했습니다.');
      expect(el.querySelector('ion-fab')).toBeNull();
      await page.uploadPhoto();
      expect(api.uploadLoadPhotos).not.toHaveBeenCalled();
      (el.querySelector('.failed ion-button') as HTMLElement).click();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/app/main');
    },
  );

  it('with no photos reads 0 / 30 and asks for photos instead of sending', async () => {
    const { el, page, render, api, ui } = setup();
    page.ngOnInit();
    await render();
    expect(el.querySelector('.count')?.textContent).toBe('0 / 30');
    await page.uploadPhoto();
    expect(ui.showAlert).toHaveBeenCalledWith('사진을 등록하세요', '경고');
    expect(ui.confirm).not.toHaveBeenCalled();
    expect(api.uploadLoadPhotos).not.toHaveBeenCalled();
  });

  it.each<[PhotoKind, string]>([
    ['load', '사진 등록 후 상차완료하시겠습니까?'],
    ['drop', '사진 등록 후 하차완료하시겠습니까?'],
  ])(
    'for %s asks "%s", sends newest first, says so, relays the kind and trip and goes back',
    async (kind, question) => {
      const { el, page, add, api, ui, atBack, render } = setup(kind);
      await add(3);
      expect(el.querySelector('.count')?.textContent).toBe('3 / 30');
      expect(el.querySelectorAll('ion-col button.photo')).toHaveLength(3);
      await page.uploadPhoto();
      expect(ui.confirm).toHaveBeenCalledWith('사진등록', question);
      expect(api.uploadLoadPhotos).toHaveBeenCalledWith(
        kind,
        { tripNo: '1006', files: [3, 2, 1].map((n) => contentOf('browser', n)) },
        expect.any(Function),
      );
      // The indicator says what goes up, and how much has gone as the client tells it.
      expect(ui.said).toEqual([
        '사진 3장 전송 중... 0%',
        '사진 3장 전송 중... 25%',
        '사진 3장 전송 중... 100%',
      ]);
      expect(page.photos()).toEqual([]);
      expect(ui.showToast).toHaveBeenCalledExactlyOnceWith('사진 3장 등록 완료');
      // Relayed before the screen goes back, so the trip screen reports at once.
      expect(atBack).toEqual([`${kind}:1006`]);
      await render();
      await expect(TestBed.inject(KEY_VALUE_STORE).get(PHOTO_STORAGE)).resolves.toBe('[]');
    },
  );

  describe('with photos kept for other trips and kinds', () => {
    const kept: Kept[] = [
      { name: 'other-trip.jpeg', tripNo: '1005', kind: 'load' },
      { name: 'other-kind.jpeg', tripNo: '1006', kind: 'drop' },
      { name: 'own.jpeg', tripNo: '1006', kind: 'load' },
      { name: 'unplaced.jpeg' },
    ];
    const content = (name: string) => `data:image/jpeg;base64,${btoa(name)}`;

    it('shows its own and the unplaced (marked), counts them all, and sends only its own', async () => {
      const { el, page, render, add, sent, storage } = setup('load', { kept });
      page.ngOnInit();
      await render();
      expect(el.querySelector('.count')?.textContent).toBe('4 / 30');
      expect(el.querySelector('.others')?.textContent).toBe('다른 운행·종류의 대기 사진 2장 포함');
      expect(
        [...el.querySelectorAll('ion-col button.photo')].map((b) => b.getAttribute('aria-label')),
      ).toEqual(['사진 1', '사진 2, 운행 미상 · 보내지 않음']);
      await add(1);
      expect(el.querySelector('.count')?.textContent).toBe('5 / 30');

      await page.uploadPhoto();
      expect(sent.map((s) => s.files)).toEqual([[contentOf('browser', 1), content('own.jpeg')]]);
      await render();
      expect(page.photos().map((p) => p.filepath)).toEqual(['unplaced.jpeg']);
      const left = JSON.parse(storage.values.get(PHOTO_STORAGE)!) as { filepath: string }[];
      expect(left.map((p) => p.filepath)).toEqual([
        'other-trip.jpeg',
        'other-kind.jpeg',
        'unplaced.jpeg',
      ]);
    });

    it('with only others waiting asks for photos instead of sending', async () => {
      const { page, render, api, ui } = setup('drop', { kept, tripNo: '1005' });
      page.ngOnInit();
      await render();
      await page.uploadPhoto();
      expect(ui.showAlert).toHaveBeenCalledWith('사진을 등록하세요', '경고');
      expect(api.uploadLoadPhotos).not.toHaveBeenCalled();
    });

    it('counts them all against the limit of 30', async () => {
      const many = Array.from({ length: 30 }, (_, i) => ({
        name: `${i}.jpeg`,
        tripNo: '1005',
        kind: 'load' as const,
      }));
      const { page, render, ui, camera } = setup('load', { kept: many });
      page.ngOnInit();
      await render();
      expect(page.photos()).toEqual([]);
      await page.addNewToGallery('camera');
      expect(ui.showAlert).toHaveBeenCalledWith(
        '사진은 30장을 초과할 수 없습니다.<br/>삭제 후 추가하세요.',
        '경고',
      );
      expect(camera.taken).toEqual([]);
    });

    it('deletes the photo tapped, wherever it stands among all of them', async () => {
      const { page, render, tapSheet } = setup('load', { kept });
      page.ngOnInit();
      await render();
      await tapSheet(1, '삭제');
      expect(page.photos().map((p) => p.filepath)).toEqual(['own.jpeg']);
      expect(page.pendingCount()).toBe(3);
    });
  });

  it('opened by its address, opens the trip’s screen after the upload, with the relay naming it', async () => {
    const { page, add, nav, messages } = setup('drop', { beneath: false });
    await add(1);
    await page.uploadPhoto();
    expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/app/trip-detail/1006');
    expect(messages.at(-1)).toBe('drop:1006');
  });

  it('sends nothing when the driver answers "취소"', async () => {
    const { page, add, api } = setup('load', { answer: false });
    await add(1);
    await page.uploadPhoto();
    expect(api.uploadLoadPhotos).not.toHaveBeenCalled();
    expect(page.photos()).toHaveLength(1);
  });

  describe('when the upload fails', () => {
    it.each([
      ['a refusal goes to the common error alert', refusal, 'reportFailure'],
      ['another failure shows its text under "경고"', new Error('망 연결 끊김'), 'showAlert'],
    ] as const)('%s, and a retry sends each photo once', async (_, failure, shownBy) => {
      const { page, add, failNext, ui, failures, sent, messages } = setup();
      await add(2);
      failNext(failure);
      await page.uploadPhoto();
      if (shownBy === 'reportFailure') expect(failures.report).toHaveBeenCalledWith(refusal);
      else expect(ui.showAlert).toHaveBeenCalledWith('망 연결 끊김', '경고');
      expect(page.photos()).toHaveLength(2);
      expect(messages).not.toContain('load:1006');
      expect(ui.showToast).not.toHaveBeenCalled();

      await page.uploadPhoto();
      expect(sent.map((s) => s.files.length)).toEqual([2, 2]);
      expect(page.photos()).toEqual([]);
    });

    it('takes the service’s word that it has the photos already as their upload', async () => {
      const { page, add, failNext, ui, failures, messages } = setup();
      await add(2);
      failNext(
        new HttpErrorResponse({ status: 409, error: { message: '이미 등록된 사진입니다.' } }),
      );
      await page.uploadPhoto();
      expect(failures.report).not.toHaveBeenCalled();
      expect(page.photos()).toEqual([]);
      expect(ui.showToast).toHaveBeenCalledExactlyOnceWith('사진 2장 등록 완료');
      expect(messages.at(-1)).toBe('load:1006');
    });

    it('tells any other 409 and keeps the photos', async () => {
      const { page, add, failNext, failures } = setup();
      await add(1);
      const limit = new HttpErrorResponse({
        status: 409,
        error: { message: '한 운행에는 사진을 60장까지 등록할 수 있습니다.' },
      });
      failNext(limit);
      await page.uploadPhoto();
      expect(failures.report).toHaveBeenCalledWith(limit);
      expect(page.photos()).toHaveLength(1);
    });

    describe('and gets no answer', () => {
      it('counts it as done when the trip’s photos grew by those it sent, and sends nothing again', async () => {
        const { page, add, failNext, sent, ui, failures, messages, registered } = setup();
        registered.images = [
          { id: 99, type: 'LOAD' },
          { id: 98, type: 'DROP' },
        ];
        await add(2);
        failNext('lost');
        await page.uploadPhoto();
        expect(failures.report).toHaveBeenCalledOnce();
        expect(page.photos()).toHaveLength(2);

        await page.uploadPhoto();
        expect(sent).toHaveLength(1);
        expect(page.photos()).toEqual([]);
        expect(ui.showToast).toHaveBeenCalledExactlyOnceWith('사진 2장 등록 완료');
        expect(messages.at(-1)).toBe('load:1006');
      });

      it('sends only the photos added since, when the lost upload was stored', async () => {
        const { page, add, failNext, sent } = setup();
        await add(2);
        failNext('lost');
        await page.uploadPhoto();
        await add(1);
        await page.uploadPhoto();
        expect(sent.map((s) => s.files)).toEqual([
          [2, 1].map((n) => contentOf('browser', n)),
          [contentOf('browser', 3)],
        ]);
        expect(page.photos()).toEqual([]);
      });

      it.each([
        ['nothing of it reached the service', () => undefined],
        [
          'the trip’s photos cannot be read',
          (r: { images: TripImage[] | null }) => (r.images = null),
        ],
      ])('sends it again when %s', async (_, meanwhile) => {
        const { page, add, failNext, sent, registered } = setup();
        await add(2);
        failNext(new HttpErrorResponse({ status: 0 }));
        await page.uploadPhoto();
        meanwhile(registered);
        await page.uploadPhoto();
        expect(sent.map((s) => s.files.length)).toEqual([2, 2]);
        expect(page.photos()).toEqual([]);
      });
    });

    it('a photo deleted before the retry is not sent', async () => {
      const { page, add, failNext, sent, tapSheet } = setup();
      await add(3);
      failNext(refusal);
      await page.uploadPhoto();
      await tapSheet(1, '삭제');
      await tapSheet(0, '취소');
      await page.uploadPhoto();
      expect(sent[1]!.files).toEqual([3, 1].map((n) => contentOf('browser', n)));
    });
  });

  describe('with more photos than one request carries', () => {
    // Each fake photo is 31 characters of text: two go in a request of at most 70.
    const inBatches = { batchChars: 70 };
    const texts = (...ns: number[]) => ns.map((n) => contentOf('browser', n));

    it.each([
      [
        'tells the percent as the client does',
        true,
        ['0%', '10%', '40%', '50%', '80%', '85%', '100%'],
      ],
      ['tells the percent by the requests accepted', false, ['0%', '40%', '80%', '100%']],
    ])(
      'sends them in order, each request leaving the list once accepted, %s, and relays the stage once at the end',
      async (_, tellsProgress, percents) => {
        const { page, add, sent, pendingAtSend, ui, messages, atBack, files, render, api } = setup(
          'load',
          { ...inBatches, tellsProgress },
        );
        await add(5);
        await page.uploadPhoto();
        await render();
        expect(files.files.size).toBe(0);
        expect(sent.map((s) => s.files)).toEqual([texts(5, 4), texts(3, 2), texts(1)]);
        expect(pendingAtSend).toEqual([5, 3, 1]);
        expect(ui.said).toEqual(percents.map((p) => `사진 5장 전송 중... ${p}`));
        // Each next body is made while the one before goes.
        expect(api.prepareUpload.mock.calls.map(([r]) => r.files)).toEqual([texts(3, 2), texts(1)]);
        expect(page.photos()).toEqual([]);
        expect(ui.showToast).toHaveBeenCalledExactlyOnceWith('사진 5장 등록 완료');
        expect(messages.filter((m) => m === 'load:1006')).toHaveLength(1);
        expect(atBack).toEqual(['load:1006']);
      },
    );

    it.each([
      [
        'a refusal in the web view’s message box',
        refusal,
        'showMessageBox',
        '상차지 도착보고 후에<br/>사진 2장은 등록되었습니다.',
      ],
      [
        'another failure under "경고"',
        new Error('망 연결 끊김'),
        'showAlert',
        '망 연결 끊김<br/>사진 2장은 등록되었습니다.',
      ],
    ] as const)(
      'a failure after the first request tells %s with how many went, keeps only the others, and the retry sends those',
      async (_, failure, shownBy, text) => {
        const { page, add, failNext, sent, ui, failures, messages } = setup('load', inBatches);
        await add(5);
        failNext(undefined);
        failNext(failure);
        await page.uploadPhoto();
        if (shownBy === 'showMessageBox') {
          expect(ui.showMessageBox).toHaveBeenCalledExactlyOnceWith(text);
          expect(failures.afterShown).toHaveBeenCalledWith(failure);
          expect(failures.report).not.toHaveBeenCalled();
        } else expect(ui.showAlert).toHaveBeenCalledExactlyOnceWith(text, '경고');
        expect(page.photos().map((p) => p.base64)).toEqual(texts(3, 2, 1));
        expect(messages).not.toContain('load:1006');
        expect(ui.showToast).not.toHaveBeenCalled();

        await page.uploadPhoto();
        expect(sent.map((s) => s.files)).toEqual([texts(5, 4), texts(3, 2), texts(3, 2), texts(1)]);
        expect(page.photos()).toEqual([]);
        expect(messages.filter((m) => m === 'load:1006')).toHaveLength(1);
      },
    );

    it.each([
      ['was stored', 'lost', [texts(5, 4), texts(3, 2), texts(1)]],
      [
        'never arrived',
        new HttpErrorResponse({ status: 0 }),
        [texts(5, 4), texts(3, 2), texts(3, 2), texts(1)],
      ],
    ])(
      'judges a request that got no answer by itself: one that %s is sent again only if it did not get through',
      async (_, lost, requests) => {
        const { page, add, failNext, sent, registered, ui } = setup('load', inBatches);
        registered.images = [{ id: 7, type: 'LOAD' }];
        await add(5);
        failNext(undefined);
        failNext(lost);
        await page.uploadPhoto();
        expect(ui.showMessageBox).toHaveBeenCalledWith(
          expect.stringMatching(/<br\/>사진 2장은 등록되었습니다\.$/),
        );
        await page.uploadPhoto();
        expect(sent.map((s) => s.files)).toEqual(requests);
        expect(page.photos()).toEqual([]);
        expect(registered.images).toHaveLength(6);
      },
    );
  });

  it('falls back to drawing a photo from its content when its address no longer loads', async () => {
    const { el, add, render } = setup();
    await add(1);
    const img = el.querySelector('button.photo img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('blob:cam1');
    img.dispatchEvent(new Event('error'));
    await render();
    expect(img.getAttribute('src')).toBe(contentOf('browser', 1));
  });
});
