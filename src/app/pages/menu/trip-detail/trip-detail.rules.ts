import { TripDetail, TripImage } from '../../../services/api.models';
import { getOrderStatus, getStartStatus } from '../trip-state';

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
