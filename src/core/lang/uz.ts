// Uzbek in the Latin script, the app's own texts as written: the whole catalog, for the types and the tools.
// The app takes it in two parts, so that the first file carries only the texts it shows.

import { uzScreens } from './uzScreens';
import { uzStart } from './uzStart';

export const uz = { ...uzStart, ...uzScreens };
