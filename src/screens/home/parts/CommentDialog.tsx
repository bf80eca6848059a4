// The dialog in which the customer writes a comment for the driver.

import { useState } from 'preact/hooks';
import { DialogFrame } from '../../../ui/dialogs';
import { TextField } from '../../../ui/field';
import type { Modal } from '../../../ui/host';

/** Closes with the field's text on "Saqlash"; any other way of closing gives undefined. */
export function commentModal(current: string): Modal<string> {
  return {
    name: 'comment',
    props: { value: current },
    render: (close) => <CommentDialog initial={current} onSave={(v) => close(v)} />,
  };
}

function CommentDialog({ initial, onSave }: { initial: string; onSave: (v: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <DialogFrame
      title="Haydovchiga izoh"
      actions={[{ label: 'Saqlash', primary: true, onClick: () => onSave(text) }]}
    >
      <TextField
        value={text}
        onInput={setText}
        hint="Podyezd, mo'ljal..."
        ariaLabel="Haydovchiga izoh"
        autoFocus
        enterKeyHint="done"
      />
    </DialogFrame>
  );
}
