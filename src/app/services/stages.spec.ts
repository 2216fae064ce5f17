import { TestBed } from '@angular/core/testing';
import { SERVICE_FILES } from '../platform/service-files';
import { ApiService } from './api.service';
import { BaseUrlServiceService } from './base-url-service.service';
import { HybridHttpService } from './hybrid-http.service';
import {
  TIMED_STAGES,
  TRAILER_STAGE,
  endpointOfPath,
  sendReport,
  stageOfPath,
  stageRank,
  timedEndpoint,
} from './stages';

describe('the timed reports’ endpoints', () => {
  function api() {
    const post = vi.fn(async (_path: string, _body?: object) => null);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: HybridHttpService,
          useValue: { post: (path: string, body?: object) => post(path, body) },
        },
        { provide: SERVICE_FILES, useValue: {} },
        { provide: BaseUrlServiceService, useValue: {} },
      ],
    });
    return { api: TestBed.inject(ApiService), post };
  }

  it('sends each kept path to the operation that posts to that very path', async () => {
    const { api: service, post } = api();
    const body = { tripNo: 57, hour: '09', minute: '05' };
    const paths = [TRAILER_STAGE, ...Object.values(TIMED_STAGES)].flatMap((stage) => [
      stage.first.path,
      stage.again.path,
    ]);
    expect(new Set(paths).size).toBe(10);
    for (const path of paths) {
      post.mockClear();
      await sendReport(service, endpointOfPath(path)!, body);
      expect(post).toHaveBeenCalledExactlyOnceWith(path, body);
    }
  });

  it.each([
    ['/api/trip/start', 0],
    ['/api/trip/reConnectTrailer', 0],
    ['/api/trip/arrivedAtLoad', 1],
    ['/api/trip/reStartToDrop', 2],
    ['/api/trip/arrivedAtDrop', 3],
    ['/api/trip/reComplete', 4],
    ['constructor', null],
  ])('ranks %s as stage %s', (path, rank) => expect(stageRank(path)).toBe(rank));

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
