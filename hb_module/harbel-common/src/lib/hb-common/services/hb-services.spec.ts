import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { HB_AJAX_UNCHECKED, HbAjaxValidatorService } from './hb-ajax-validator.service';
import { HbToastsService } from './hb-toasts.service';

describe('HbAjaxValidatorService', () => {
  let service: HbAjaxValidatorService;
  let backend: HttpTestingController;
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [HbAjaxValidatorService, provideHttpClient(withXhr()), provideHttpClientTesting()],
    });
    service = TestBed.inject(HbAjaxValidatorService);
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => backend.verify());

  it.each([
    [{ success: true }, null],
    [{ success: false, errMsg: '이미 사용 중입니다' }, { ajaxValid: '이미 사용 중입니다' }],
  ])('asks about the value and gives the answer %j as %j', async (answer, result) => {
    const pending = service.ajaxExistValidate('/api/exists', 'loginId')(new FormControl('kim'));
    backend.expectOne('/api/exists?loginId=kim').flush(answer);
    expect(await pending).toEqual(result);
  });

  it('sends nothing when the pre-test accepts the value', async () => {
    const validate = service.ajaxExistValidateWithPreChecker(
      '/api/exists',
      'id',
      (v) => v === 'me',
    );
    expect(await validate(new FormControl('me'))).toBeNull();
    const asked = validate(new FormControl('you'));
    backend.expectOne('/api/exists?id=you').flush({ success: true });
    expect(await asked).toBeNull();
  });

  it('turns a failed request into an error, so the control is invalid and not left pending', async () => {
    const control = new FormControl('kim', {
      asyncValidators: service.ajaxExistValidate('/api/exists', 'loginId'),
    });
    expect(control.status).toBe('PENDING');
    backend.expectOne('/api/exists?loginId=kim').flush(null, { status: 500, statusText: 'down' });
    await new Promise((resolve) => setTimeout(resolve));
    expect(control.status).toBe('INVALID');
    expect(control.errors).toEqual({ ajaxValid: HB_AJAX_UNCHECKED });
  });

  describe('for a two-field key', () => {
    const validate = (other: FormControl) =>
      service.ajaxCompositeKeyExistValidate(
        '/api/key',
        'carNo',
        other,
        'region',
      )(new FormControl('12가3456'));

    it.each([[''], [null], [[]]])('sends nothing while the other field is %j', async (empty) => {
      expect(await validate(new FormControl<unknown>(empty))).toBeNull();
    });

    it('shows a refusal on both fields and clears every error of the other on acceptance', async () => {
      const region = new FormControl('서울', Validators.maxLength(1));
      const refused = validate(region);
      backend.expectOne('/api/key?carNo=12%EA%B0%803456&region=%EC%84%9C%EC%9A%B8').flush({
        success: false,
        errMsg: '등록된 차량입니다',
      });
      expect(await refused).toEqual({ ajaxValid: '등록된 차량입니다' });
      expect(region.touched).toBe(true);
      expect(region.errors).toEqual({ ajaxValid: '등록된 차량입니다' });

      const accepted = validate(region);
      backend.expectOne((r) => r.url === '/api/key').flush({ success: true });
      expect(await accepted).toBeNull();
      expect(region.errors).toBeNull();
    });
  });
});

describe('HbToastsService', () => {
  it('appends toasts in order and removes one by identity into a new list', () => {
    const toasts = new HbToastsService();
    const first = toasts.show('saved', { delay: 3000 });
    const second = toasts.show('ignored', { textOrTpl: 'overridden', classname: 'bg-danger' });
    expect(toasts.toasts).toEqual([
      { textOrTpl: 'saved', delay: 3000 },
      { textOrTpl: 'overridden', classname: 'bg-danger' },
    ]);
    const before = toasts.toasts;
    toasts.remove({ ...first });
    expect(toasts.toasts).not.toBe(before);
    expect(toasts.toasts).toEqual(before);
    toasts.remove(first);
    expect(toasts.toasts).toEqual([second]);
  });
});
