// Request limits: sliding windows of recent events per key, the growing spacing of code requests per
// phone, their figures, and the 429 they answer.
import { HttpError } from './http';

/** How many of a thing may happen per key within a window. */
export interface Rule {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** wait after a phone's first code; each further code doubles it, up to spacingMaxMs */
  spacingMs: number;
  spacingMaxMs: number;
  /** wrong tries one code takes; the next try after them needs a new code */
  triesPerCode: number;
  /** a carrier puts many customers behind one address, so this is far above one person's use */
  codesPerAddress: Rule;
  /** overload guard: refuses only phones that have asked before, never a first request */
  codesOverall: Rule;
  /** wrong codes per address, across phones */
  wrongPerAddress: Rule;
  /** speech requests per customer */
  speechPerCustomer: Rule;
  /** orders placed per customer */
  ordersPerCustomer: Rule;
  /** simulated top-ups per customer */
  topupsPerCustomer: Rule;
}

const DAY = 24 * 3600_000;
const HOUR = 3600_000;
const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  spacingMs: 30_000,
  spacingMaxMs: 15 * MINUTE,
  triesPerCode: 5,
  codesPerAddress: { max: 300, windowMs: HOUR },
  codesOverall: { max: 600, windowMs: MINUTE },
  wrongPerAddress: { max: 300, windowMs: DAY },
  speechPerCustomer: { max: 10, windowMs: MINUTE },
  ordersPerCustomer: { max: 30, windowMs: HOUR },
  topupsPerCustomer: { max: 20, windowMs: DAY },
};

type Counted =
  | 'codesPerAddress'
  | 'codesOverall'
  | 'wrongPerAddress'
  | 'speechPerCustomer'
  | 'ordersPerCustomer'
  | 'topupsPerCustomer';

/** The environment variable of each count; the windows stay as they are. */
export const LIMIT_ENV: Record<Counted, string> = {
  codesPerAddress: 'SIGNIN_CODES_PER_ADDRESS_HOUR',
  codesOverall: 'SIGNIN_CODES_PER_MINUTE',
  wrongPerAddress: 'SIGNIN_WRONG_PER_ADDRESS_DAY',
  speechPerCustomer: 'TTS_PER_CUSTOMER_MINUTE',
  ordersPerCustomer: 'ORDERS_PER_CUSTOMER_HOUR',
  topupsPerCustomer: 'TOPUPS_PER_CUSTOMER_DAY',
};

export type LimitCounts = Partial<Record<Counted, number>>;

/** The defaults with some counts replaced; each count must be a positive integer. */
export function limitsWith(counts: LimitCounts = {}): Limits {
  const out: Limits = structuredClone(DEFAULT_LIMITS);
  for (const [key, max] of Object.entries(counts) as [Counted, number | undefined][]) {
    if (max === undefined) continue;
    if (!Number.isInteger(max) || max < 1) throw new Error(`${LIMIT_ENV[key]} must be a positive integer`);
    out[key] = { ...out[key], max };
  }
  return out;
}

/**
 * Times of recent events per key. Only keys with an event inside the window are kept once there are many,
 * so many phones or addresses cannot fill memory.
 */
export class Windows {
  private readonly hits = new Map<string, number[]>();

  constructor(private readonly rule: Rule) {}

  /** ms until one more event is allowed for key; 0 when it is allowed now */
  wait(key: string, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < this.rule.max) return 0;
    return recent[recent.length - this.rule.max] + this.rule.windowMs - now;
  }

  add(key: string, now: number): void {
    const recent = this.recent(key, now);
    recent.push(now);
    // more than max are never needed to answer wait()
    if (recent.length > this.rule.max) recent.splice(0, recent.length - this.rule.max);
    this.hits.set(key, recent);
    if (this.hits.size > 1000) this.prune(now);
  }

  get size(): number {
    return this.hits.size;
  }

  private recent(key: string, now: number): number[] {
    const list = this.hits.get(key);
    if (!list) return [];
    const from = now - this.rule.windowMs;
    const kept = list.filter((t) => t > from);
    if (kept.length === 0) this.hits.delete(key);
    return kept;
  }

  private prune(now: number): void {
    const from = now - this.rule.windowMs;
    for (const [key, list] of this.hits) {
      if (list[list.length - 1] <= from) this.hits.delete(key);
    }
  }
}

/** How often a phone may be sent a code: 30 s after the first, then twice as long each time, up to 15 min. */
export class Spacing {
  private readonly phones = new Map<string, { sent: number; at: number }>();

  constructor(private readonly limits: Pick<Limits, 'spacingMs' | 'spacingMaxMs'>) {}

  /** ms until the phone may be sent another code; 0 when it may now */
  wait(phone: string, now: number): number {
    const last = this.current(phone, now);
    return last ? Math.max(0, last.at + this.delayAfter(last.sent) - now) : 0;
  }

  /** the delay the next code starts; what a refused request is told to wait at most */
  delayAfter(sent: number): number {
    return Math.min(this.limits.spacingMaxMs, this.limits.spacingMs * 2 ** Math.max(0, sent - 1));
  }

  /** the phone asked before, and its spacing has not run out since */
  known(phone: string, now: number): boolean {
    return this.current(phone, now) !== null;
  }

  sent(phone: string, now: number): void {
    const last = this.current(phone, now);
    this.phones.set(phone, { sent: (last?.sent ?? 0) + 1, at: now });
    if (this.phones.size > 1000) {
      for (const [p, v] of this.phones) if (this.expired(v, now)) this.phones.delete(p);
    }
  }

  /** a sign-in: the next code starts from the first delay again */
  reset(phone: string): void {
    this.phones.delete(phone);
  }

  get size(): number {
    return this.phones.size;
  }

  // a phone quiet for a day starts from the first delay again
  private expired(v: { at: number }, now: number): boolean {
    return now - v.at >= Math.max(DAY, this.limits.spacingMaxMs);
  }

  private current(phone: string, now: number): { sent: number; at: number } | null {
    const v = this.phones.get(phone);
    if (!v) return null;
    if (this.expired(v, now)) {
      this.phones.delete(phone);
      return null;
    }
    return v;
  }
}

/** A refusal that says, in whole seconds, when to come back. */
export class TooMany extends HttpError {
  readonly retryAfterS: number;
  constructor(message: string, waitMs: number) {
    super(429, message);
    this.retryAfterS = Math.max(1, Math.ceil(waitMs / 1000));
  }
}

/** Refuses with TooMany while the window is full for key. */
export function refuseWhileFull(w: Windows, key: string, now: number, message: string): void {
  const wait = w.wait(key, now);
  if (wait > 0) throw new TooMany(message, wait);
}

/** Counts one event for key, or refuses with TooMany while the window is full. */
export function countOrRefuse(w: Windows, key: string, now: number, message: string): void {
  refuseWhileFull(w, key, now, message);
  w.add(key, now);
}

/** The counts of one run; a test reset starts them anew. */
export interface Guards {
  spacing: Spacing;
  codesPerAddress: Windows;
  codesOverall: Windows;
  wrongPerAddress: Windows;
  speechPerCustomer: Windows;
  ordersPerCustomer: Windows;
  topupsPerCustomer: Windows;
}

export function newGuards(limits: Limits): Guards {
  return {
    spacing: new Spacing(limits),
    codesPerAddress: new Windows(limits.codesPerAddress),
    codesOverall: new Windows(limits.codesOverall),
    wrongPerAddress: new Windows(limits.wrongPerAddress),
    speechPerCustomer: new Windows(limits.speechPerCustomer),
    ordersPerCustomer: new Windows(limits.ordersPerCustomer),
    topupsPerCustomer: new Windows(limits.topupsPerCustomer),
  };
}

/**
 * The address limits count by: an IPv4 address as it is, an IPv6 one by its /64 network, which one
 * household or phone gets whole.
 */
export function clientKey(address: string | undefined): string {
  if (!address) return '?';
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (v4) return v4[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('%')[0].split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
