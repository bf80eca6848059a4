// Request limits: sliding windows of recent events per key, their figures, and the 429 they answer.
import { HttpError } from './http';

/** How many of a thing may happen per key within a window. */
export interface Rule {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** wait between two codes for one phone */
  resendMs: number;
  codesPerPhone: Rule;
  codesPerAddress: Rule;
  /** every code the server sends, whoever asks: each one is an SMS or a Telegram message */
  codesOverall: Rule;
  /** wrong codes per phone, whatever code they were meant for */
  wrongPerPhone: Rule;
  /** speech requests per customer */
  speechPerCustomer: Rule;
}

const HOUR = 3600_000;
const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  resendMs: 30_000,
  codesPerPhone: { max: 5, windowMs: HOUR },
  codesPerAddress: { max: 20, windowMs: HOUR },
  codesOverall: { max: 60, windowMs: MINUTE },
  wrongPerPhone: { max: 5, windowMs: HOUR },
  speechPerCustomer: { max: 10, windowMs: MINUTE },
};

/** The environment variable of each count; the windows stay as they are. */
export const LIMIT_ENV: Record<Exclude<keyof Limits, 'resendMs'>, string> = {
  codesPerPhone: 'SIGNIN_CODES_PER_PHONE_HOUR',
  codesPerAddress: 'SIGNIN_CODES_PER_ADDRESS_HOUR',
  codesOverall: 'SIGNIN_CODES_PER_MINUTE',
  wrongPerPhone: 'SIGNIN_WRONG_PER_PHONE_HOUR',
  speechPerCustomer: 'TTS_PER_CUSTOMER_MINUTE',
};

export type LimitCounts = Partial<Record<keyof typeof LIMIT_ENV, number>>;

/** The defaults with some counts replaced; each count must be a positive integer. */
export function limitsWith(counts: LimitCounts = {}): Limits {
  const out: Limits = structuredClone(DEFAULT_LIMITS);
  for (const [key, max] of Object.entries(counts) as [keyof typeof LIMIT_ENV, number | undefined][]) {
    if (max === undefined) continue;
    if (!Number.isInteger(max) || max < 1) throw new Error(`${LIMIT_ENV[key]} must be a positive integer`);
    out[key] = { ...out[key], max };
  }
  return out;
}

/**
 * Times of recent events per key. Only keys with an event inside the longest window are kept, so many
 * phones or addresses cannot fill memory beyond what the overall ceiling lets through.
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

  clear(key: string): void {
    this.hits.delete(key);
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

/** The windows of one run; a test reset starts them anew. */
export interface Guards {
  codesPerPhone: Windows;
  codesPerAddress: Windows;
  codesOverall: Windows;
  wrongPerPhone: Windows;
  speechPerCustomer: Windows;
}

export function newGuards(limits: Limits): Guards {
  return {
    codesPerPhone: new Windows(limits.codesPerPhone),
    codesPerAddress: new Windows(limits.codesPerAddress),
    codesOverall: new Windows(limits.codesOverall),
    wrongPerPhone: new Windows(limits.wrongPerPhone),
    speechPerCustomer: new Windows(limits.speechPerCustomer),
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
