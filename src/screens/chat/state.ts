// The chat with the driver: the order's messages, the composer, quick replies and live messages.

import { Api } from '../../core/api';
import { failureText } from '../../core/apiException';
import type { Unsubscribe } from '../../core/broadcast';
import { type ChatMessage, readMessage } from '../../core/chatMessage';
import { getChat, sendChat } from '../../core/endpoints';
import { asNum, snack } from '../../core/format';
import { isRec } from '../../core/rec';
import { t } from '../../core/screenTexts';
import { type Curve, easeOut } from '../../ui/curves';
import type { UiHost } from '../../ui/host';
import { ScreenState } from '../screenState';
import { chatOpened } from '../shared/openChats';

export interface ChatParams {
  orderId: number;
  /** prefix of the chat endpoint, "/client" here */
  basePath: string;
  /** the "sender" value of this side; decides which messages are mine */
  role: string;
  title: string;
}

/** The message list as the state sees it; the view attaches it. */
export interface ChatScroll {
  /** runs fn once the next frame has been laid out, so a just-added bubble counts */
  afterLayout(fn: () => void): void;
  /** animates the list to its end */
  animateToEnd(durationMs: number, curve: Curve): void;
}

/** Four ready phrases per role; a role not listed gets none. */
export const quickReplies: Readonly<Record<string, readonly string[]>> = {
  // read when drawn, so the phrases follow the language
  get driver() {
    return [t('replyArrived'), t('replyFiveMin'), t('replyWhere'), t('replyTraffic')];
  },
  get customer() {
    return [t('replyComing'), t('replyWait'), t('replyWhere'), t('replyAtDoor')];
  },
};

export const MESSAGE_MAX = 1000;
const TO_END_MS = 250;

/** Local "HH:mm" of epoch milliseconds; "" when there is no number to show. */
export function chatTime(v: unknown): string {
  const n = asNum(v);
  if (n === null || !Number.isFinite(n)) return '';
  const date = new Date(Math.trunc(n));
  if (Number.isNaN(date.getTime())) return '';
  const two = (x: number) => String(x).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

export class ChatScreenState extends ScreenState {
  /** the composer's text */
  input = '';
  messages: readonly ChatMessage[] = [];
  sending = false;
  /** message of the failed first load */
  error: string | null = null;
  eventsSub: Unsubscribe | null = null;
  scroll: ChatScroll | null = null;

  constructor(
    ui: UiHost,
    readonly params: ChatParams,
  ) {
    super(ui);
  }

  get replies(): readonly string[] {
    return Object.hasOwn(quickReplies, this.params.role) ? quickReplies[this.params.role] : [];
  }

  /** true when the message was written by this side */
  mine(m: ChatMessage): boolean {
    return m.sender === this.params.role;
  }

  override initState(): void {
    const id = this.params.orderId;
    this.own(chatOpened(id));
    void this._load();
    // In place before the load answers, so nothing pushed meanwhile is missed.
    this.eventsSub = this.own(Api.I.events.listen(([name, payload]) => this._onEvent(name, payload)));
  }

  setInput(text: string): void {
    this.setState(() => {
      this.input = text;
    });
  }

  async _load(): Promise<void> {
    try {
      const { basePath, orderId } = this.params;
      // a load replaces the list wholesale, also what events added before it answered
      const list = (await getChat(basePath, orderId, { signal: this.signal })) ?? this.messages;
      this.setState(() => {
        this.messages = list;
        this.error = null;
      });
      this._toEnd();
    } catch (e) {
      this.setState(() => {
        this.error = failureText(e);
      });
    }
  }

  _onEvent(name: string, payload: unknown): void {
    if (name !== 'order:chat' || !isRec(payload)) return;
    // a number only: 42.0 is order 42, the text "42" is not
    if (typeof payload.order_id !== 'number' || payload.order_id !== this.params.orderId) return;
    const m = readMessage(payload);
    if (!m || this.has(m.id)) return;
    this.setState(() => {
      this.messages = [...this.messages, m];
    });
    this._toEnd();
  }

  /** Sends the given quick reply, or the composer's text when none is given. */
  async _send(given?: string): Promise<void> {
    const text = (given ?? this.input).trim();
    if (text === '' || this.sending) return;
    // what the composer held when the send began; anything typed while it runs is kept
    const typed = this.input;
    this.setState(() => {
      this.sending = true;
    });
    try {
      const { basePath, orderId } = this.params;
      const m = await sendChat(basePath, orderId, text, { signal: this.signal });
      this.setState(() => {
        if (this.input === typed) this.input = '';
        // the live event may have brought this message first
        if (m && !this.has(m.id)) this.messages = [...this.messages, m];
      });
      this._toEnd();
    } catch (e) {
      snack(this.ui, failureText(e));
    } finally {
      this.setState(() => {
        this.sending = false;
      });
    }
  }

  _toEnd(): void {
    const port = this.scroll;
    if (!port) return;
    port.afterLayout(() => {
      if (this.mounted && this.scroll === port) port.animateToEnd(TO_END_MS, easeOut);
    });
  }

  _time(createdAt: number | null): string {
    return chatTime(createdAt);
  }

  /** Equal "id" values are the same message; a record without an id matches nothing. */
  private has(id: ChatMessage['id']): boolean {
    if (id === null) return false;
    return this.messages.some((m) => m.id === id);
  }
}
