// The chat screen: title bar, message bubbles, quick replies and the composer.

import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { Api } from '../../core/api';
import type { ChatMessage } from '../../core/chatMessage';
import { Chip } from '../../ui/chip';
import { ConnectionLine } from '../../ui/connectionLine';
import type { Curve } from '../../ui/curves';
import { TextField } from '../../ui/field';
import type { Page } from '../../ui/host';
import { Icon } from '../../ui/icons';
import { PageBar } from '../../ui/pageBar';
import { getUi } from '../../ui/root';
import { useSnackFloor } from '../../ui/snack';
import { useScreenState } from '../../ui/useScreenState';
import { type ChatParams, ChatScreenState, MESSAGE_MAX } from './state';
import './chat.css';
import { t } from '../../core/screenTexts';

export interface ChatScreenProps extends ChatParams {
  /** the title bar's back button; the system back action works without it */
  onBack?: () => void;
}

export function ChatScreen({ orderId, basePath, role, title, onBack }: ChatScreenProps) {
  // The state gets its own params object, built from these props. The code below reaches the
  // messages, the composer text and the sending flag only through `s`.
  const s = useScreenState(() => new ChatScreenState(getUi(), { orderId, basePath, role, title }));
  const list = useRef<HTMLDivElement>(null);
  // a snack bar stands above the quick replies and the composer, never over them
  const quick = useRef<HTMLDivElement>(null);
  useSnackFloor(quick);
  // Id of the latest animation frame requested for the list's scroll, shared by the port and the
  // unmount cleanup so either can cancel it. It is a ref because changing it must not cause a
  // redraw; the starting 0 matches no frame.
  const anim = useRef(0);

  // Attached before the first load answers, so its scroll to the end is not lost.
  useLayoutEffect(() => {
    // The state calls this port in two steps: _toEnd passes a callback to afterLayout, and that
    // callback asks for animateToEnd only if this same object is still attached.
    s.scroll = {
      afterLayout: (fn) => {
        requestAnimationFrame(() => fn());
      },
      animateToEnd: (ms, curve) => {
        if (!list.current) return;
        // A second message within the 250 ms of a running scroll starts a new one from the current
        // position. Without the cancel, two loops would write scrollTop in turn.
        cancelAnimationFrame(anim.current);
        animateToEnd(list.current, ms, curve, anim);
      },
    };
    // With null here _toEnd returns early, and a callback already waiting for its frame finds a
    // different port and does nothing.
    return () => {
      s.scroll = null;
    };
  }, [s]);
  useEffect(() => () => cancelAnimationFrame(anim.current), []);

  // Bubbles can be keyed by index because the state only appends messages or replaces the whole
  // list. The chips are not disabled during a send; _send itself ignores the call while `sending`
  // is true.
  return (
    <div class="chat" data-testid="chat">
      <PageBar title={title} onBack={onBack} />
      <ConnectionLine link={Api.I.link} />
      {s.error !== null && (
        <div class="chat-error" role="alert">
          {s.error}
        </div>
      )}
      <div class="chat-list" ref={list} role="log" aria-live="polite">
        {s.messages.length === 0 ? (
          <div class="chat-empty">{t('chatEmpty')}</div>
        ) : (
          s.messages.map((m, i) => <Bubble key={i} m={m} mine={s.mine(m)} time={s._time(m.createdAt)} />)
        )}
      </div>
      <div class="chat-quick" ref={quick}>
        {s.replies.map((phrase) => (
          <Chip
            key={phrase}
            selected={false}
            height={34}
            onClick={() => void s._send(phrase)}
            ariaLabel={phrase}
          >
            {phrase}
          </Chip>
        ))}
      </div>
      <div class="chat-composer">
        <div class="chat-field">
          <TextField
            placeholder={t('chatPlaceholder')}
            ariaLabel={t('chatMessage')}
            value={s.input}
            onInput={(v) => s.setInput(v)}
            multiline
            minRows={1}
            maxRows={4}
            maxLength={MESSAGE_MAX}
            enterKeyHint="send"
            onSubmit={() => void s._send()}
          />
        </div>
        <button
          type="button"
          class="chat-send"
          aria-label={t('chatSend')}
          disabled={s.sending}
          onClick={() => void s._send()}
        >
          <Icon name="send" size={22} color="#000" />
        </button>
      </div>
    </div>
  );
}

function Bubble({ m, mine, time }: { m: ChatMessage; mine: boolean; time: string }) {
  const side = mine ? 'mine' : 'theirs';
  return (
    <div class={`chat-row ${side}`}>
      <div class={`chat-bubble ${side}`}>
        <div class="chat-text">{m.text}</div>
        <div class="chat-time">{time}</div>
      </div>
    </div>
  );
}

/**
 * Moves from the current scrollTop to the lowest position. With a scrollHeight of 1200, a
 * clientHeight of 500 and a start at 300, the target is 700, and a curve value of 0.5 puts the
 * list at 500.
 */
function animateToEnd(el: HTMLElement, ms: number, curve: Curve, handle: { current: number }): void {
  const from = el.scrollTop;
  const to = Math.max(0, el.scrollHeight - el.clientHeight);
  if (to === from) return;
  const t0 = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - t0) / ms);
    el.scrollTop = from + (to - from) * curve(t);
    // Each frame has a new id, so the handle is updated every time; cancelling an older id would
    // leave the loop running.
    if (t < 1) handle.current = requestAnimationFrame(step);
  };
  handle.current = requestAnimationFrame(step);
}

/** The chat of one order as a page on the navigation stack. */
/** The customer's chat with the driver of this order. */
export function chatPage(params: ChatParams): Page {
  return {
    name: 'chat',
    props: { ...params },
    render: (handle) => <ChatScreen {...params} onBack={() => handle.pop()} />,
  };
}
