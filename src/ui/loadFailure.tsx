// What a page shows when its content could not be loaded: the reason, and a button to try again.

import { OutlinedButton } from './buttons';
import './loadFailure.css';

export const RETRY = 'Qayta urinish';

export function LoadFailure({
  text,
  textClass,
  onRetry,
}: {
  text: string;
  textClass?: string;
  onRetry: () => void;
}) {
  return (
    <div class="ui-load-failure">
      <p class={textClass} role="alert">
        {text}
      </p>
      <OutlinedButton label={RETRY} icon="refresh" onClick={onRetry} />
    </div>
  );
}
