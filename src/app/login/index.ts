// What the login's folder offers the other screens: the auto-login marker a logout removes.
export { AutoLoginMarkerService } from './auto-login-marker.service';
