// A page whose load failed tries again by itself once the live channel is connected again: the network is back.

import { Api } from '../../core/api';
import type { ScreenState } from '../screenState';

export function reloadOnReconnect(s: ScreenState, failed: () => boolean, reload: () => void): void {
  s.own(
    Api.I.connectionChanges.listen((connected) => {
      // a closed page's listener is gone with it (`own`), and a removed listener gets nothing more
      if (connected === true && failed()) reload();
    }),
  );
}
