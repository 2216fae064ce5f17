import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ApiService } from '../../services/api.service';
import type { TripImage } from '../../services/api.models';
import { UiFeedbackService } from '../../services/ui-feedback.service';
import { FileStatusError } from '../../platform/service-files';
import { fakeUiFeedback } from '../../../testing/fake-ui-feedback';
import { GalleryPage } from './gallery.page';

const images: TripImage[] = [
  { id: 11, type: 'LOAD', oriName: 'a.jpg' },
  { id: 12, type: 'LOAD', oriName: 'b.jpg' },
  { id: 13, type: 'LOAD', oriName: 'c.jpg' },
];

/** A photo request that answers when the test says so. */
function held() {
  const answers = new Map<number | string, (text: string) => void>();
  const fetch = (id: number | string) => new Promise<string>((r) => answers.set(id, r));
  const answer = async (id: number) => {
    await vi.waitFor(() => expect(answers.has(id)).toBe(true));
    answers.get(id)!(`B64-${id}`);
  };
  return { fetch, answer };
}

function setup(list: TripImage[], answer: (id: number | string) => Promise<string>) {
  const api = { getBase64Images: vi.fn(answer) };
  const ui = fakeUiFeedback();
  const navigateByUrl = vi.fn(async () => true);
  TestBed.configureTestingModule({
    imports: [GalleryPage],
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      { provide: ApiService, useValue: api },
      { provide: UiFeedbackService, useValue: ui },
      { provide: Router, useValue: { navigateByUrl } },
    ],
  });
  const fixture = TestBed.createComponent(GalleryPage);
  fixture.componentRef.setInput('images', list);
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const open = async () => {
    await fixture.componentInstance.getPhotoPath();
    await render();
  };
  const pictures = () =>
    [...el.querySelectorAll('ion-col img')].map((img) => img.getAttribute('src'));
  const spinners = () =>
    [...el.querySelectorAll('ion-col .coming')].map((c) => c.getAttribute('aria-label'));
  return { fixture, page: fixture.componentInstance, api, ui, render, open, pictures, spinners };
}

const picture = (text: string) => `data:image/jpg;base64,${text}`;

describe('GalleryPage', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('fetches the photos one at a time in list order, a spinner in the place of each still to come', async () => {
    const photos = held();
    const { api, ui, page, render, pictures, spinners } = setup(images, photos.fetch);
    page.ionViewWillEnter();
    await render();
    expect(spinners()).toEqual(['사진 1 불러오는 중', '사진 2 불러오는 중', '사진 3 불러오는 중']);
    await photos.answer(11);
    await vi.waitFor(() => expect(api.getBase64Images).toHaveBeenCalledTimes(2));
    await render();
    expect(pictures()).toEqual([picture('B64-11')]);
    expect(spinners()).toEqual(['사진 2 불러오는 중', '사진 3 불러오는 중']);
    await photos.answer(12);
    await photos.answer(13);
    await vi.waitFor(async () => {
      await render();
      expect(pictures()).toHaveLength(3);
    });
    expect(api.getBase64Images.mock.calls.map(([id]) => id)).toEqual([11, 12, 13]);
    expect(pictures()).toEqual(['B64-11', 'B64-12', 'B64-13'].map(picture));
    expect(spinners()).toEqual([]);
    // Nothing covers the screen while the photos come, so "닫기" and the back key reach it.
    expect(ui.withLoading).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed request', new Error('The request had no answer in time.')],
    ['a 404 answer', new FileStatusError('/file/12', 404)],
  ])(
    'stops at %s, keeps what came, drops the spinners and shows no message',
    async (_, failure) => {
      const { api, ui, open, pictures, spinners } = setup(images, async (id) => {
        if (id === 12) throw failure;
        return `B64-${id}`;
      });
      await open();
      expect(api.getBase64Images).toHaveBeenCalledTimes(2);
      expect(pictures()).toEqual([picture('B64-11')]);
      expect(spinners()).toEqual([]);
      expect(ui.showAlert).not.toHaveBeenCalled();
      expect(ui.showMessageBox).not.toHaveBeenCalled();
    },
  );

  it('left while a photo comes, asks for no more and draws nothing after', async () => {
    const photos = held();
    const { api, page, render, pictures, spinners } = setup(images, photos.fetch);
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    await render();
    expect(spinners()).toEqual([]);
    await photos.answer(11);
    await render();
    expect(api.getBase64Images).toHaveBeenCalledTimes(1);
    expect(pictures()).toEqual([]);
  });

  it('reached by its address with no list, shows an empty viewer whose "닫기" leads home', async () => {
    const { api, open, pictures, page, fixture } = setup([], async () => '');
    await open();
    expect(api.getBase64Images).not.toHaveBeenCalled();
    expect(pictures()).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('닫기');
    await page.dismissModal();
    expect(TestBed.inject(Router).navigateByUrl).toHaveBeenCalledWith('/app/main');
  });
});

describe('GalleryPage as the toolkit opens it', () => {
  async function present(getBase64Images: (id: number | string) => Promise<string>) {
    const api = { getBase64Images: vi.fn(getBase64Images) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        ModalController,
        { provide: ApiService, useValue: api },
        { provide: UiFeedbackService, useValue: fakeUiFeedback() },
      ],
    });
    const modal = await TestBed.inject(ModalController).create({
      component: GalleryPage,
      componentProps: { images },
      animated: false,
    });
    await modal.present();
    return { api, modal };
  }

  it('takes the list from componentProps and fetches it when presented', async () => {
    const { api, modal } = await present(async (id) => `B64-${id}`);
    await vi.waitFor(() => expect(api.getBase64Images).toHaveBeenCalledTimes(3));
    await vi.waitFor(() => expect(modal.querySelectorAll('ion-col img')).toHaveLength(3));
    modal.querySelector<HTMLElement>('ion-buttons ion-button')!.click();
    await expect(modal.onDidDismiss()).resolves.toMatchObject({ data: { dismissed: true } });
  });

  it('closes on "닫기" while the first photo has not come, and asks for no other', async () => {
    const { api, modal } = await present(() => new Promise(() => undefined));
    await vi.waitFor(() => expect(api.getBase64Images).toHaveBeenCalledTimes(1));
    modal.querySelector<HTMLElement>('ion-buttons ion-button')!.click();
    await expect(modal.onDidDismiss()).resolves.toMatchObject({ data: { dismissed: true } });
    expect(api.getBase64Images).toHaveBeenCalledTimes(1);
  });
});
