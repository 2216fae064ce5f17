import { Subject } from 'rxjs';
import type { OfflineCopiesService } from '../app/core/offline-copies/offline-copies.service';
import type { KeptList, KeptTrip } from '../app/core/offline-copies/offline-copy';

/** The offline copies in memory, with the network's word that it is back under the test's hand. */
export function fakeOfflineCopies() {
  let list: KeptList | null = null;
  const trips = new Map<string, KeptTrip>();
  const back = new Subject<void>();
  const copies = {
    backOnline: back.asObservable(),
    keepList: vi.fn(async (query, rows) => {
      list = { savedAt: new Date().toISOString(), query, rows: [...rows] };
    }),
    list: async () => list,
    keepTrip: vi.fn(async (detail, images) => {
      const savedAt = new Date().toISOString();
      trips.set(String(detail.no), {
        savedAt,
        tripNo: String(detail.no),
        detail,
        images: [...images],
      });
    }),
    trip: async (tripNo) => trips.get(String(tripNo)) ?? null,
  } satisfies Partial<OfflineCopiesService>;
  return { copies, back, setList: (kept: KeptList | null) => (list = kept), trips };
}
