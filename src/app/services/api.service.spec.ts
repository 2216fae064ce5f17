import { TestBed } from '@angular/core/testing';
import { SERVICE_FILES } from '../platform/service-files';
import { ApiService } from './api.service';
import { BaseUrlServiceService } from './base-url-service.service';
import { HybridHttpService } from './hybrid-http.service';

describe('ApiService paths', () => {
  function setup() {
    const http = {
      get: vi.fn(async (_path: string) => undefined),
      post: vi.fn(async (_path: string, _body: unknown) => undefined),
    };
    const files = { getText: vi.fn(async () => '') };
    TestBed.configureTestingModule({
      providers: [
        { provide: HybridHttpService, useValue: http },
        { provide: SERVICE_FILES, useValue: files },
        { provide: BaseUrlServiceService, useValue: { getBaseUrl: () => 'https://svc.example' } },
      ],
    });
    const api = TestBed.inject(ApiService);
    const sent = () => [...http.get.mock.calls, ...http.post.mock.calls].map((call) => call[0]);
    return { api, files, sent };
  }

  it.each([
    ['a trip number', (api: ApiService) => api.tripDetail(57), '/api/trip/detail/57'],
    [
      'a trip number that climbs out of its path',
      (api: ApiService) => api.tripDetail('../../account/logout'),
      '/api/trip/detail/..%2F..%2Faccount%2Flogout',
    ],
    [
      "a trip's photos asked with a query of their own",
      (api: ApiService) => api.getTripImages('57?all=1#x'),
      '/api/trip/images/57%3Fall%3D1%23x',
    ],
    [
      'the photo kind',
      (api: ApiService) => api.uploadLoadPhotos('drop', { tripNo: '57', files: [] }),
      '/api/drop/uploadImage',
    ],
  ])('writes %s as one segment of its path', async (_case, call, path) => {
    const { api, sent } = setup();
    await call(api);
    expect(sent()).toEqual([path]);
  });

  it("writes a photo's identifier as one segment of its address", async () => {
    const { api, files } = setup();
    await api.getBase64Images('7/../../account/logout');
    expect(files.getText).toHaveBeenCalledExactlyOnceWith(
      'https://svc.example/file/7%2F..%2F..%2Faccount%2Flogout',
    );
  });
});
