// Dialog and bottom-sheet cards, and the yes/no confirmation every screen asks with.

import type { ComponentChildren } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';
import { Amounts } from './amounts';
import { TextButton } from './buttons';
import { trackVerticalFling } from './dom';
import type { Modal } from './host';
import { ModalContext } from './modalContext';
import { C } from './theme';
import './dialogs.css';

export interface DialogAction {
  label: string;
  onClick: () => void;
  /** drawn in the accent and bold; the others are light grey */
  primary?: boolean;
  color?: string;
  disabled?: boolean;
}

export interface DialogFrameProps {
  title?: string;
  children?: ComponentChildren;
  actions: DialogAction[];
  background?: string;
}

export function DialogFrame({ title, children, actions, background }: DialogFrameProps) {
  return (
    <div class="ui-dialog" style={{ background: background ?? C.surface }}>
      {title && <h2 class="ui-dialog-title">{title}</h2>}
      {children !== undefined && children !== null && <div class="ui-dialog-body">{children}</div>}
      {actions.length > 0 && (
        <div class="ui-dialog-actions">
          {actions.map((a) => (
            <TextButton
              key={a.label}
              label={a.label}
              onClick={a.onClick}
              disabled={a.disabled}
              bold={a.primary}
              color={a.color ?? (a.primary ? C.accent : 'rgba(255,255,255,0.7)')}
            />
          ))}
        </div>
      )}
    </div>
  );
}

export interface ConfirmOptions {
  name: string;
  title?: string;
  text: string;
  /** the answer "no", e.g. "Yo'q" */
  no: string;
  /** the answer "yes", e.g. "Ha, bekor qilish" */
  yes: string;
}

/** A yes/no dialog: closes with true for yes, false for no, and undefined when dismissed (count that as no). */
export function confirmModal({ name, title, text, no, yes }: ConfirmOptions): Modal<boolean> {
  return {
    name,
    props: { title, text, no, yes },
    render: (close) => (
      <DialogFrame
        title={title}
        actions={[
          { label: no, onClick: () => close(false) },
          { label: yes, onClick: () => close(true), primary: true },
        ]}
      >
        <p class="ui-dialog-text">
          <Amounts text={text} />
        </p>
      </DialogFrame>
    ),
  };
}

/** px/s downwards that closes a sheet however far it was dragged */
const FLING_CLOSE = 700;

export function SheetFrame({ children, background }: { children?: ComponentChildren; background?: string }) {
  const frame = useContext(ModalContext);
  const card = useRef<HTMLDivElement>(null);
  const grip = useRef<HTMLDivElement>(null);

  // Dragging the grip down follows the finger; far enough or fast enough closes a dismissible sheet.
  useEffect(() => {
    const el = card.current;
    const handle = grip.current;
    if (!el || !handle || !frame?.dismissible) return;
    let dy = 0;
    return trackVerticalFling(
      handle,
      (vy) => {
        el.style.transition = '';
        if (vy > FLING_CLOSE || dy > el.offsetHeight / 3) frame.dismiss();
        else el.style.transform = '';
        dy = 0;
      },
      {
        onStart: () => {
          el.style.transition = 'none';
        },
        onMove: (d) => {
          dy = Math.max(0, d);
          el.style.transform = `translateY(${dy}px)`;
        },
      },
    );
  }, [frame]);

  return (
    <div ref={card} class="ui-sheet" style={{ background: background ?? C.surface }}>
      <div ref={grip} class="ui-sheet-grip" aria-hidden="true">
        <span />
      </div>
      <div class="ui-sheet-body">{children}</div>
    </div>
  );
}
