import { PhotoKind, TripDetail, TripImage } from '../../../services/api.models';
import {
  getDropText,
  getDropTime,
  getLoadText,
  getLoadTime,
  getOrderStatus,
  getStartStatus,
  showMinute,
} from '../trip-state';

/** Whether a button is drawn, and whether it can be tapped. */
export interface ButtonState {
  shown: boolean;
  enabled: boolean;
}

/** Every button of the trip detail screen, by its place on the screen. */
export interface StageButtons {
  trailerChooser: ButtonState;
  start: ButtonState;
  reconnect: ButtonState;
  loadArrival: ButtonState;
  loadArrivalAgain: ButtonState;
  loadPhoto: ButtonState;
  loadComplete: ButtonState;
  loadCompleteAgain: ButtonState;
  loadImages: ButtonState;
  dropArrival: ButtonState;
  dropArrivalAgain: ButtonState;
  dropPhoto: ButtonState;
  dropComplete: ButtonState;
  dropCompleteAgain: ButtonState;
  dropImages: ButtonState;
}

const button = (shown: boolean, enabled = true): ButtonState => ({ shown, enabled });

/**
 * The buttons of a trip as last loaded: exactly the next stage's first report is enabled, and
 * every stage already reported offers its repeat for a correction.
 */
export function stageButtons(
  trip: TripDetail,
  photos: { load: number; drop: number },
): StageButtons {
  const o = getOrderStatus(trip);
  return {
    trailerChooser: button(trip.tractorVehicleType === 'TC'),
    start: button(o <= 1, getStartStatus(trip)),
    reconnect: button(o >= 2),
    loadArrival: button(o <= 2, o === 2),
    loadArrivalAgain: button(o >= 3),
    loadPhoto: button(true, o >= 3),
    loadComplete: button(o <= 3, o === 3),
    loadCompleteAgain: button(o >= 4),
    loadImages: button(true, photos.load > 0),
    dropArrival: button(o <= 4, o === 4),
    dropArrivalAgain: button(o >= 5),
    dropPhoto: button(true, o >= 5),
    dropComplete: button(o <= 5, o === 5),
    dropCompleteAgain: button(o === 6),
    dropImages: button(true, photos.drop > 0),
  };
}

const isSet = (value: unknown) => value !== null && value !== undefined && value !== '';

/** The trailer chooser's label: the connected trailer's number, else "트레일러". */
export function trailerLabel(
  trip: Pick<TripDetail, 'trailerId' | 'trailerHeadNo' | 'trailerTailNo'>,
): string {
  if (!isSet(trip.trailerId)) return '트레일러';
  return `${trip.trailerHeadNo ?? ''} ${trip.trailerTailNo ?? ''}`;
}

/** A list of photos in one line: nothing when empty, else the first name and how many more. */
export function photoSummary(images: readonly TripImage[]): string {
  if (images.length === 0) return '';
  const first = images[0]!.oriName ?? '';
  return images.length === 1 ? first : `${first} 외 ${images.length - 1} 개`;
}

/** The trip's photos of each kind, in the order received; photos of other kinds are left out. */
export function splitImages(images: readonly TripImage[] | null | undefined): {
  load: TripImage[];
  drop: TripImage[];
} {
  const list = Array.isArray(images) ? images : [];
  return {
    load: list.filter((image) => image.type === 'LOAD'),
    drop: list.filter((image) => image.type === 'DROP'),
  };
}

/** The tractor's number as the tracking service knows the vehicle: head and tail, joined. */
export function vehicleNumber(trip: Pick<TripDetail, 'tractorHeadNo' | 'tractorTailNo'>): string {
  return `${trip.tractorHeadNo ?? ''}${trip.tractorTailNo ?? ''}`;
}

/**
 * A dialler address for a contact's number, or null when the text holds no digits. Only the
 * characters a dialler understands are kept, so a service text never becomes another address.
 */
export function telHref(tel: string | null | undefined): string | null {
  const dialled = (tel ?? '').replace(/[^0-9+*#]/g, '');
  return /\d/.test(dialled) ? `tel:${dialled}` : null;
}

/** A map address that opens the phone's map application searching for the site's address. */
export function mapHref(line1: string | null | undefined, line2: string | null | undefined) {
  const address = [line1, line2]
    .map((part) => (part ?? '').trim())
    .filter(Boolean)
    .join(' ');
  return address ? `geo:0,0?q=${encodeURIComponent(address)}` : null;
}

/** One of the trip's two sites as its block on the screen shows it. */
export interface TripLeg {
  kind: PhotoKind;
  heading: '상차지' | '하차지';
  photosHeading: '상차 사진' | '하차 사진';
  completeLabel: '상차완료' | '하차완료';
  completeAgainLabel: '재상차' | '재하차';
  name: string | null | undefined;
  userName: string | null | undefined;
  userTel: string | null | undefined;
  address1: string | null | undefined;
  address2: string | null | undefined;
  timeTitle: string;
  time: string;
  arrival: ButtonState;
  arrivalAgain: ButtonState;
  photo: ButtonState;
  complete: ButtonState;
  completeAgain: ButtonState;
  images: ButtonState;
  photos: TripImage[];
}

/** The load site, then the drop site: the two blocks differ only in these values. */
export function tripLegs(
  trip: TripDetail,
  b: StageButtons,
  photos: { load: TripImage[]; drop: TripImage[] },
): [TripLeg, TripLeg] {
  return [
    {
      kind: 'load',
      heading: '상차지',
      photosHeading: '상차 사진',
      completeLabel: '상차완료',
      completeAgainLabel: '재상차',
      name: trip.loadLocName,
      userName: trip.loadUserName,
      userTel: trip.loadUserTel,
      address1: trip.loadAddress1,
      address2: trip.loadAddress2,
      timeTitle: getLoadText(trip),
      time: showMinute(getLoadTime(trip)),
      arrival: b.loadArrival,
      arrivalAgain: b.loadArrivalAgain,
      photo: b.loadPhoto,
      complete: b.loadComplete,
      completeAgain: b.loadCompleteAgain,
      images: b.loadImages,
      photos: photos.load,
    },
    {
      kind: 'drop',
      heading: '하차지',
      photosHeading: '하차 사진',
      completeLabel: '하차완료',
      completeAgainLabel: '재하차',
      name: trip.dropLocName,
      userName: trip.dropUserName,
      userTel: trip.dropUserTel,
      address1: trip.dropAddress1,
      address2: trip.dropAddress2,
      timeTitle: getDropText(trip),
      time: showMinute(getDropTime(trip)),
      arrival: b.dropArrival,
      arrivalAgain: b.dropArrivalAgain,
      photo: b.dropPhoto,
      complete: b.dropComplete,
      completeAgain: b.dropCompleteAgain,
      images: b.dropImages,
      photos: photos.drop,
    },
  ];
}
