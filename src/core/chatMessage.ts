// A chat message record read once, as it arrives from a load, a send or the live channel.

import { asNum } from './format';
import { idOf, isRec, textOf } from './rec';

export interface ChatMessage {
  /** equal ids are the same message; null (absent, or no number or text) matches nothing */
  readonly id: number | string | null;
  /** "driver" or "customer"; null when it is not a text */
  readonly sender: string | null;
  /** the body as text; anything else shows as its text form */
  readonly text: string;
  /** epoch ms, null when absent or no number */
  readonly createdAt: number | null;
}

export function readMessage(v: unknown): ChatMessage | null {
  if (!isRec(v)) return null;
  return {
    id: idOf(v.id),
    sender: typeof v.sender === 'string' ? v.sender : null,
    text: textOf(v.text),
    createdAt: asNum(v.created_at),
  };
}

/** The messages of a list answer in their order; entries that are not records are skipped. */
export function readMessages(list: readonly unknown[]): ChatMessage[] {
  return list.map(readMessage).filter((m) => m !== null);
}
