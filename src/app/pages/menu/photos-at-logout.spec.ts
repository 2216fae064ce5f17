import { TestBed } from '@angular/core/testing';
import { PhotoService } from '../../services/photo.service';
import { LOGOUT_PENDING } from './logout-question';
import { providePhotosAtLogout } from './photos-at-logout';

describe('pending photos at logout', () => {
  it.each([
    [2, '등록하지 않은 사진 2장'],
    [0, null],
  ])('with %i photos of the driver, the question says %s', async (count, line) => {
    TestBed.configureTestingModule({
      providers: [
        providePhotosAtLogout(),
        { provide: PhotoService, useValue: { pendingCount: async () => count } },
      ],
    });
    const [pending] = TestBed.inject(LOGOUT_PENDING);
    expect(pending!.order).toBe(2);
    await expect(pending!.line()).resolves.toBe(line);
  });
});
