// The home screen's code that drawing the map does not need, each piece fetched once when first needed
// (or while the browser is idle after the map is drawn).

import { once } from '../../core/once';

/** The ride's panels, live route and operations (./rideParts). */
export const rideCode = once(() => import('./rideParts'));

/** The side menu: fetched when it is first opened. */
export const menuCode = once(() => import('./parts/SideMenu').then((m) => m.SideMenu));

/** The comment dialog's drawing, with the text field. */
export const commentCode = once(() => import('./parts/CommentDialog').then((m) => m.CommentDialog));
