// The dialog in which the customer writes a comment for the driver (opened through ./commentModal).

import { useState } from 'preact/hooks';
import { t } from '../../../core/screenTexts';
import { DialogFrame } from '../../../ui/dialogs';
import { TextField } from '../../../ui/field';

export function CommentDialog({ initial, onSave }: { initial: string; onSave: (v: string) => void }) {
  const [text, setText] = useState(initial);
  return <CommentForm text={text} onInput={setText} onSave={() => onSave(text)} />;
}

export interface CommentFormProps {
  text: string;
  onInput: (v: string) => void;
  onSave: () => void;
}

/** The dialog's frame, its one-line field with the hint inside, and its single action. */
export function CommentForm({ text, onInput, onSave }: CommentFormProps) {
  return (
    <DialogFrame title={t('commentTitle')} actions={[{ label: t('save'), primary: true, onClick: onSave }]}>
      <TextField
        value={text}
        onInput={onInput}
        placeholder={t('commentHint')}
        ariaLabel={t('commentTitle')}
        autoFocus
        enterKeyHint="done"
      />
    </DialogFrame>
  );
}
