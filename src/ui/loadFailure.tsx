// What a page shows when its content could not be loaded: the reason, and a button to try again.

import { OutlinedButton } from './buttons';
import './loadFailure.css';
import { t } from '../core/lang';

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
      <OutlinedButton label={t('retry')} icon="refresh" onClick={onRetry} />
    </div>
  );
}
