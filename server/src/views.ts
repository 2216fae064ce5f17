import type { PhotoRecord, TrailerRecord, TripRecord, UserRecord } from './store/records';

/** The answer records, picked field by field so that internal fields stay inside. */

export const toTripSummary = (t: TripRecord) => ({
  no: t.no,
  tripState: t.tripState,
  deliveryReady: t.deliveryReady,
  deliveryState: t.deliveryState,
  customerName: t.customerName,
  loadLocName: t.loadLocName,
  planLoadAt: t.planLoadAt,
  dropLocName: t.dropLocName,
  planDropAt: t.planDropAt,
});

export const toTripDetail = (t: TripRecord, trailer: TrailerRecord | undefined) => ({
  ...toTripSummary(t),
  tractorVehicleType: t.tractorVehicleType,
  tractorHeadNo: t.tractorHeadNo,
  tractorTailNo: t.tractorTailNo,
  trailerId: trailer ? trailer.id : null,
  trailerHeadNo: trailer ? trailer.headNo : null,
  trailerTailNo: trailer ? trailer.tailNo : null,
  loadUserName: t.loadUserName,
  loadUserTel: t.loadUserTel,
  loadAddress1: t.loadAddress1,
  loadAddress2: t.loadAddress2,
  startedAt: t.startedAt,
  loadArrivedAt: t.loadArrivedAt,
  loadedAt: t.loadedAt,
  dropUserName: t.dropUserName,
  dropUserTel: t.dropUserTel,
  dropAddress1: t.dropAddress1,
  dropAddress2: t.dropAddress2,
  dropArrivedAt: t.dropArrivedAt,
  dropedAt: t.dropedAt,
  tripComments: t.tripComments,
});

export const toCompletedTrip = (t: TripRecord) => ({
  no: t.no,
  customerName: t.customerName,
  loadLocName: t.loadLocName,
  loadedAt: t.loadedAt,
  dropLocName: t.dropLocName,
  dropedAt: t.dropedAt,
  loadName: t.loadLocName,
  loadPlanTime: t.planLoadAt,
  deliveryName: t.dropLocName,
  deliveryPlanTime: t.planDropAt,
});

export const toTripImage = (p: PhotoRecord) => ({
  id: p.id,
  tripNo: p.tripNo,
  type: p.type,
  oriName: p.oriName,
  createdAt: p.createdAt,
  size: p.size,
});

export const toLoginData = (u: UserRecord) => ({
  id: u.id,
  loginId: u.loginId,
  name: u.name,
  authorities: u.authorities,
});

export const toDriverInfo = (u: UserRecord) => ({
  id: u.id,
  loginId: u.loginId,
  name: u.name,
  tel: u.tel,
  companyName: u.companyName,
  tractorHeadNo: u.tractorHeadNo,
  tractorTailNo: u.tractorTailNo,
});
