// What the completed trips' folder offers the other screens: the search both lists run.
export { CompletedTripsSearch } from './completed-trips';
