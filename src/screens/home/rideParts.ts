// What the home screen needs only around an order: its panels, the live route, cancelling, paying and
// rating. Not part of the download before the map; fetched when an order is on the screen, or while the
// browser is idle after the map is drawn.

export { loadLive } from './liveRoute';
export { ActivePanel } from './parts/ActivePanel';
export { FailedPanel } from './parts/FailedPanel';
export { cancel, payNow, rate } from './rideActions';
