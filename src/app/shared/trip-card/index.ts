export { TripCardComponent } from './trip-card.component';
