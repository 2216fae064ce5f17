import { TestBed } from '@angular/core/testing';
import { SERVICE_FILES } from '../platform/service-files';
import { ApiService } from './api.service';
import { BaseUrlServiceService } from './base-url-service.service';
import { HybridHttpService } from './hybrid-http.service';
import { TIMED_STAGES, endpointOfPath, sendStage, stageOfPath, timedEndpoint } from './stages';

describe('the timed reports’ endpoints', () => {
  function api() {
    const post = vi.fn(async (_path: string, _body?: object) => null);
    TestBed.configureTestingModule({
      providers: [
        { provide: HybridHttpService, useValue: { post } },
        { provide: SERVICE_FILES, useValue: {} },
        { provide: BaseUrlServiceService, useValue: {} },
      ],
    });
    return { api: TestBed.inject(ApiService), post };
  }

  it('sends each kept path to the operation that posts to that very path', async () => {
    const { api: service, post } = api();
    const body = { tripNo: 57, hour: '09', minute: '05' };
    const paths = Object.values(TIMED_STAGES).flatMap((stage) => [
      stage.first.path,
      stage.again.path,
    ]);
    expect(new Set(paths).size).toBe(8);
    for (const path of paths) {
      post.mockClear();
      await sendStage(service, endpointOfPath(path)!, body);
      expect(post).toHaveBeenCalledExactlyOnceWith(path, body);
    }
  });

  it.each([
    ['arrivedAtLoad', 'MOVE_TO_LOAD_LOC', '/api/trip/arrivedAtLoad'],
    ['arrivedAtLoad', 'DOING_LOAD', '/api/trip/reArrivedAtLoad'],
    ['startToDrop', 'DOING_LOAD', '/api/trip/startToDrop'],
    ['startToDrop', 'MOVE_TO_DROP_LOC', '/api/trip/reStartToDrop'],
    ['arrivedAtDrop', 'COMPLETE_OF_LOAD', '/api/trip/arrivedAtDrop'],
    ['arrivedAtDrop', 'DOING_DROP', '/api/trip/reArrivedAtDrop'],
    ['completeTrip', 'DOING_DROP', '/api/trip/complete'],
    ['completeTrip', 'COMPLETE_OF_DROP', '/api/trip/reComplete'],
  ] as const)('%s in %s goes to %s', (report, state, path) => {
    expect(timedEndpoint(report, state).path).toBe(path);
    expect(stageOfPath(path)?.report).toBe(report);
    expect(TIMED_STAGES[report].title).toBeTruthy();
  });
});
