import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { NETWORK_STATUS } from '../../platform/network-status';
import { TripDetail, TripImage } from '../../services/api.models';
import { FakeKeyValueStore } from '../../../testing/fake-photo-ports';
import { fakeSignedIn } from '../../../testing/fake-signed-in';
import { UserLoginService } from '../config/user-login.service';
import { OfflineCopiesService } from './offline-copies.service';
import { offlineCopiesKey } from './offline-copy';

const detail = (no: number) => ({ no, loadLocName: `상차${no}` }) as TripDetail;
const photo = { id: 1, type: 'LOAD', oriName: 'a.jpg' } as TripImage;
const window = { fromDate: '2026-12-20', toDate: '2026-12-25' };

function setup(storage = new FakeKeyValueStore()) {
  const signed = fakeSignedIn('driver01');
  const network = new Subject<boolean>();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: storage },
      { provide: UserLoginService, useValue: signed.users },
      { provide: NETWORK_STATUS, useValue: { changes: network, online: async () => true } },
    ],
  });
  return { copies: TestBed.inject(OfflineCopiesService), storage, ...signed, network };
}

describe('OfflineCopiesService', () => {
  it('keeps each driver his own copies, read again after a restart', async () => {
    const first = setup();
    await first.copies.keepList(window, [{ no: 1 }]);
    await first.copies.keepTrip(detail(7), [photo]);
    first.signIn('driver02');
    expect(await first.copies.list()).toBeNull();
    expect(await first.copies.trip(7)).toBeNull();

    const again = setup(first.storage);
    expect((await again.copies.list())?.rows).toEqual([{ no: 1 }]);
    expect(await again.copies.trip('7')).toMatchObject({ detail: detail(7), images: [photo] });
    expect([...first.storage.values.keys()]).toEqual([offlineCopiesKey('driver01')]);
  });

  it('keeps nothing while nobody is signed in', async () => {
    const { copies, storage, signIn } = setup();
    signIn(null);
    await copies.keepTrip(detail(7), []);
    expect(storage.writes).toBe(0);
    expect(await copies.trip(7)).toBeNull();
  });

  it('forgets what it read once the driver signs out, as his logout clears the storage', async () => {
    const { copies, storage, signIn } = setup();
    await copies.keepTrip(detail(7), []);
    signIn(null);
    storage.values.clear();
    signIn('driver01');
    expect(await copies.trip(7)).toBeNull();
  });

  it('keeps a copy for this run when the storage refuses it', async () => {
    const { copies, storage } = setup();
    storage.refuse = true;
    await copies.keepTrip(detail(7), []);
    expect(await copies.trip(7)).not.toBeNull();
  });

  it('tells when the connection is back, not when it goes', () => {
    const { copies, network } = setup();
    const heard: unknown[] = [];
    copies.backOnline.subscribe((v) => heard.push(v));
    network.next(false);
    network.next(true);
    expect(heard).toHaveLength(1);
  });
});
