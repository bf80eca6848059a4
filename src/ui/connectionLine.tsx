// The thin line that tells the customer the app is out of touch with the server. It is not a snack bar:
// it must show at once, not wait in the queue behind a driver's message.

import { useEffect, useState } from 'preact/hooks';
import type { LinkState } from '../core/linkState';
import './connectionLine.css';
import { t } from '../core/screenTexts';

/** Drawn in the flow of its screen's top area, so it pushes the bar's buttons down instead of covering them. */
/** `assertive`: said at once (the home screen, where a ride may depend on it), else politely. */
export function ConnectionLine({ link, assertive = false }: { link: LinkState; assertive?: boolean }) {
  const [offline, setOffline] = useState(link.offline);
  useEffect(() => {
    setOffline(link.offline);
    return link.changes.listen(() => setOffline(link.offline));
  }, [link]);
  if (!offline) return null;
  return (
    <div class="ui-conn-line" role={assertive ? 'alert' : 'status'} data-testid="connection-line">
      {t('offline')}
    </div>
  );
}
