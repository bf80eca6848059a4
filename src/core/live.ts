// The live channel: one Socket.IO connection whose pushed events are handed to the app.

import { io, type Socket } from 'socket.io-client';
import type { Unsubscribe } from './broadcast';
import { acceptLanguage, langChanges } from './lang';
import { probe } from './perfProbe';
import { isRec, type Rec } from './rec';
import { isHttpUrl } from './request';

/** Events passed on to the screens unchanged; every other name is dropped. */
export const LIVE_EVENTS = [
  'order:update',
  'driver:location',
  'order:meter',
  'order:chat',
  'order:searching',
  'order:near',
  'announce',
  'promo:update',
  'wallet:update',
] as const;

/** Taken only by a test build: the local backend's test control sends it (see src/core/drawFaults.ts). */
const TEST_EVENTS: readonly string[] = __KAVRO_TEST_HOOKS__ ? ['test:fault'] : [];

export interface LiveSink {
  connection(up: boolean): void;
  event(name: string, payload: unknown): void;
  /** "config:update" with an object payload */
  config(record: Rec): void;
}

/** Delays for reconnecting after the server refused or dropped us itself (Socket.IO does not retry those). */
export interface RetryDelays {
  firstMs: number;
  maxMs: number;
}

/**
 * ms before retry number `attempt` (0 first): doubled each time, ±50 % by `rand` in [0, 1), and capped
 * after the jitter, as the Socket.IO manager does for the losses it retries itself.
 */
export function retryDelay(attempt: number, delays: RetryDelays, rand: number): number {
  const base = delays.firstMs * 2 ** attempt;
  return Math.min(delays.maxMs, base * (0.5 + rand));
}

export class LiveChannel {
  readonly socket: Socket;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private attempts = 0;
  private closed = false;
  /** set while the channel reconnects for a new language: that loss is not the network's */
  private swapping = false;
  private readonly langSub: Unsubscribe;
  /** false for an address no request would go to either: the channel then stays down */
  private readonly usable: boolean;

  constructor(
    url: string,
    token: string | null,
    sink: LiveSink,
    private readonly retry: RetryDelays,
  ) {
    const socket = io(url, {
      transports: ['websocket'],
      autoConnect: false,
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 2000,
      reconnectionDelayMax: 5000,
      randomizationFactor: 0.5,
      timeout: 20000,
      // read at each handshake: the server sends its own texts in the language named there
      auth: (cb) => cb({ token, lang: acceptLanguage() }),
    });
    this.socket = socket;
    // Socket.IO would read "" or "/x" against the page's own host
    this.usable = isHttpUrl(url);
    // Handlers go on before connecting so that the first connect is not missed.
    socket.on('connect', () => {
      this.attempts = 0;
      sink.connection(true);
    });
    socket.on('disconnect', (reason) => {
      if (this.swapping) return;
      sink.connection(false);
      if (reason === 'io server disconnect') this.retryLater();
    });
    // A refused handshake leaves the socket inactive; lost transports are retried by the manager itself.
    socket.on('connect_error', () => {
      if (!socket.active) this.retryLater();
    });
    for (const name of [...LIVE_EVENTS, ...TEST_EVENTS]) {
      socket.on(name, (payload: unknown) => {
        if (__KAVRO_TEST_HOOKS__ && name === 'driver:location') probe('live:driver:location');
        sink.event(name, payload);
      });
    }
    socket.on('config:update', (payload: unknown) => {
      if (isRec(payload)) sink.config(payload);
    });
    this.langSub = langChanges.listen(() => this.relang());
    if (this.usable) socket.connect();
  }

  /**
   * A new language: a connected channel opens again at once, so that the server's pushed texts follow it; the
   * customer sees no loss of the connection, and the reconnect's report lets the screens catch up.
   */
  private relang(): void {
    if (this.closed || !this.socket.connected) return;
    this.swapping = true;
    this.socket.disconnect();
    this.swapping = false;
    this.socket.connect();
  }

  private retryLater(): void {
    if (this.closed || !this.usable || this.retryTimer !== null) return;
    const ms = retryDelay(this.attempts, this.retry, Math.random());
    this.attempts++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.closed && !this.socket.active) this.socket.connect();
    }, ms);
  }

  /**
   * A channel that is down tries at once instead of waiting for its back-off (the page came back into
   * view, the network returned). Dropping the manager's pending attempt and opening again does that.
   */
  connectNow(): void {
    if (this.closed || !this.usable || this.socket.connected) return;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.attempts = 0;
    // not connected, so this sends nothing and reports no loss; it ends the manager's back-off
    this.socket.disconnect();
    this.socket.connect();
  }

  /** Sends the disconnect packet when connected (which reports false once), then silences the socket. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.langSub();
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.socket.disconnect();
    this.socket.removeAllListeners();
  }
}
