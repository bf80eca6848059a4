// The dialog that tells why a top-up was refused, titled with the provider's name.

import type { Provider } from '../../core/wallet';
import { DialogFrame } from '../../ui/dialogs';
import type { Modal } from '../../ui/host';
import { Icon } from '../../ui/icons';
import { C } from '../../ui/theme';
import './wallet.css';
import { t } from '../../core/screenTexts';

/**
 * Builds the closing step of a failed top-up: the caller's text becomes the body unchanged, and
 * the one button closes the dialog without a value. A method other than 'click' takes the second
 * name.
 */
export function providerName(method: Provider): string {
  return method === 'click' ? 'Click' : 'Payme';
}

export function topupErrorModal(method: Provider, text: string): Modal<void> {
  const title = providerName(method);
  // Title and text also go into props, where a test reads them without rendering.
  return {
    name: 'topupError',
    props: { title, text },
    render: (close) => (
      <DialogFrame actions={[{ label: t('gotIt'), primary: true, onClick: () => close() }]}>
        <div class="wallet-dialog-head">
          <Icon name="info" size={32} color={C.accent} />
          <h2 class="ui-dialog-title">{title}</h2>
        </div>
        <p class="ui-dialog-text">{text}</p>
      </DialogFrame>
    ),
  };
}
