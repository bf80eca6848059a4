// Money requests that carry an "Idempotency-Key": a repeat within 24 h gets the first answer again and
// moves no money. Phones on mobile networks resend, and a lost answer must not mean a second top-up.
import { createHash } from 'node:crypto';
import type { Ctx } from './context';
import { HttpError, type SignedInHandler } from './http';
import type { Customer } from './state';

export const REPLAY_MS = 24 * 60 * 60 * 1000;
/** keys kept per customer, the oldest dropped first: one customer's retries cannot fill the memory */
export const REPLAYS_PER_CUSTOMER = 100;
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

export interface Replay {
  at: number;
  /**
   * digest of the request it answered, to refuse the same key on a different request; the body itself
   * would let a client fill the memory with 64 KB a key
   */
  request: string;
  answer?: unknown;
  error?: { status: number; message: string };
}

/** The handler, answering a repeated key from what its first use answered. */
export function idempotent(ctx: Ctx, handler: SignedInHandler<Customer>): SignedInHandler<Customer> {
  return (req, customer) => {
    const raw = req.headers['idempotency-key'];
    if (raw === undefined) return handler(req, customer);
    if (typeof raw !== 'string' || !KEY_PATTERN.test(raw)) {
      throw new HttpError(400, "Idempotency-Key noto'g'ri");
    }
    const now = ctx.now();
    const replays = ctx.store.replays;
    for (const [k, r] of replays) {
      // kept in arrival order, so the first fresh one ends the sweep
      if (now - r.at < REPLAY_MS) break;
      replays.delete(k);
    }
    const slot = `${customer.id} ${raw}`;
    const keep = (replay: Replay) => {
      replays.set(slot, replay);
      const mine = ctx.store.replaySlots.get(customer.id) ?? [];
      // a key used again after its replay expired is listed once: dropping its old place later must not
      // drop the answer it holds now
      const listed = mine.indexOf(slot);
      if (listed >= 0) mine.splice(listed, 1);
      mine.push(slot);
      while (mine.length > REPLAYS_PER_CUSTOMER) replays.delete(mine.shift() as string);
      ctx.store.replaySlots.set(customer.id, mine);
    };
    const request = createHash('sha256')
      .update(`${req.method} ${req.path} ${JSON.stringify(req.body ?? null)}`)
      .digest('base64url');
    const seen = replays.get(slot);
    if (seen) {
      if (seen.request !== request) throw new HttpError(422, "Bu kalit boshqa so'rov uchun ishlatilgan");
      if (seen.error) throw new HttpError(seen.error.status, seen.error.message);
      return structuredClone(seen.answer);
    }
    try {
      const answer = handler(req, customer);
      keep({ at: now, request, answer: structuredClone(answer) });
      return answer;
    } catch (err) {
      // a refusal is an answer too; a server fault is not, and may be retried, nor is "too many, come
      // back later", which stops being true
      if (err instanceof HttpError && err.status < 500 && err.status !== 429) {
        keep({ at: now, request, error: { status: err.status, message: err.message } });
      }
      throw err;
    }
  };
}
