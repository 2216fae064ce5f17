import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ApiService } from '../../services/api.service';
import type { TripImage } from '../../services/api.models';
import { UiFeedbackService } from '../../services/ui-feedback.service';
import { FileStatusError } from '../../platform/service-files';
import { fakeUiFeedback } from '../../../testing/fake-ui-feedback';
import { fakeFailureReporter } from '../../../testing/fake-failure-reporter';
import { FailureReporter } from '../../core/failure-reporter';
import { GalleryPage } from './gallery.page';

const images: TripImage[] = [
  { id: 11, type: 'LOAD', oriName: 'a.jpg' },
  { id: 12, type: 'LOAD', oriName: 'b.jpg' },
  { id: 13, type: 'LOAD', oriName: 'c.jpg' },
];

function setup(list: TripImage[], answer: (id: number | string) => Promise<string>) {
  const api = { getBase64Images: vi.fn(answer) };
  const ui = fakeUiFeedback();
  const failures = fakeFailureReporter();
  const navigateByUrl = vi.fn(async () => true);
  TestBed.configureTestingModule({
    imports: [GalleryPage],
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      { provide: ApiService, useValue: api },
      { provide: UiFeedbackService, useValue: ui },
      { provide: FailureReporter, useValue: failures },
      { provide: Router, useValue: { navigateByUrl } },
    ],
  });
  const fixture = TestBed.createComponent(GalleryPage);
  fixture.componentRef.setInput('images', list);
  const open = async () => {
    fixture.componentInstance.ionViewWillEnter();
    await ui.withLoading.mock.results.at(-1)?.value;
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const pictures = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-col img')].map((img) =>
      img.getAttribute('src'),
    );
  return {
    failures,
    fixture,
    page: fixture.componentInstance,
    api,
    ui,
    open,
    pictures,
    navigateByUrl,
  };
}

describe('GalleryPage', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('fetches the photos one at a time in list order and draws them in that order', async () => {
    let inFlight = 0;
    let most = 0;
    const { api, ui, open, pictures } = setup(images, async (id) => {
      most = Math.max(most, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, 5));
      inFlight--;
      return `B64-${id}`;
    });
    await open();
    expect(api.getBase64Images.mock.calls.map(([id]) => id)).toEqual([11, 12, 13]);
    expect(most).toBe(1);
    expect(ui.withLoading).toHaveBeenCalledTimes(1);
    expect(pictures()).toEqual(
      ['B64-11', 'B64-12', 'B64-13'].map((t) => `data:image/jpg;base64,${t}`),
    );
  });

  it.each([
    ['a failed request', new Error('no response')],
    ['a 404 answer', new FileStatusError('/file/12', 404)],
  ])('stops at %s, keeps what came and shows no message', async (_, failure) => {
    const { api, ui, failures, open, pictures } = setup(images, async (id) => {
      if (id === 12) throw failure;
      return `B64-${id}`;
    });
    await open();
    expect(api.getBase64Images).toHaveBeenCalledTimes(2);
    expect(pictures()).toEqual(['data:image/jpg;base64,B64-11']);
    expect(failures.report).not.toHaveBeenCalled();
    expect(ui.showAlert).not.toHaveBeenCalled();
  });

  it('reached by its address with no list, shows an empty viewer whose "닫기" leads home', async () => {
    const { api, open, pictures, page, navigateByUrl, fixture } = setup([], async () => '');
    await open();
    expect(api.getBase64Images).not.toHaveBeenCalled();
    expect(pictures()).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('닫기');
    await page.dismissModal();
    expect(navigateByUrl).toHaveBeenCalledWith('/app/main');
  });
});

describe('GalleryPage as the toolkit opens it', () => {
  it('takes the list from componentProps and fetches it when presented', async () => {
    const api = { getBase64Images: vi.fn(async (id: number | string) => `B64-${id}`) };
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
    await vi.waitFor(() => expect(api.getBase64Images).toHaveBeenCalledTimes(3));
    await vi.waitFor(() => expect(modal.querySelectorAll('ion-col img')).toHaveLength(3));
    modal.querySelector<HTMLElement>('ion-buttons ion-button')!.click();
    await expect(modal.onDidDismiss()).resolves.toMatchObject({ data: { dismissed: true } });
  });
});
