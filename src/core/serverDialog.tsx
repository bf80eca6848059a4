// The hidden dialog in which the customer changes the backend address.

import { useState } from 'preact/hooks';
import { DialogFrame } from '../ui/dialogs';
import { TextField } from '../ui/field';
import type { Modal, UiHost } from '../ui/host';
import { Api } from './api';
import { t } from './screenTexts';

function ServerForm({ initial, close }: { initial: string; close: (address?: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <DialogFrame
      title={t('serverTitle')}
      actions={[
        { label: t('cancel'), onClick: () => close() },
        { label: t('save'), primary: true, onClick: () => close(text) },
      ]}
    >
      <TextField
        value={text}
        onInput={setText}
        ariaLabel={t('serverTitle')}
        name="server"
        inputMode="url"
        autoComplete="off"
        autoFocus
      />
    </DialogFrame>
  );
}

/** The dialog closes with the typed address on "Saqlash", and with nothing on "Bekor" or dismissal. */
export function serverModal(initial: string): Modal<string> {
  return {
    name: 'server',
    props: { title: t('serverTitle'), value: initial },
    render: (close) => <ServerForm initial={initial} close={close} />,
  };
}

/** Completes when the dialog is closed and any new address is stored. */
export async function serverDialog(ui: UiHost): Promise<void> {
  const address = await ui.dialog(serverModal(Api.I.baseUrl));
  if (typeof address === 'string') await Api.I.setServer(address);
}
