// The live channel: one Socket.IO connection whose pushed events are handed to the app.

import { io, type Socket } from 'socket.io-client';
import { probe } from './perfProbe';
import { isRec, type Rec } from './rec';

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

export class LiveChannel {
  readonly socket: Socket;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private attempts = 0;
  private closed = false;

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
      auth: { token },
    });
    this.socket = socket;
    // Handlers go on before connecting so that the first connect is not missed.
    socket.on('connect', () => {
      this.attempts = 0;
      sink.connection(true);
    });
    socket.on('disconnect', (reason) => {
      sink.connection(false);
      if (reason === 'io server disconnect') this.retryLater();
    });
    // A refused handshake leaves the socket inactive; lost transports are retried by the manager itself.
    socket.on('connect_error', () => {
      if (!socket.active) this.retryLater();
    });
    for (const name of LIVE_EVENTS) {
      socket.on(name, (payload: unknown) => {
        if (name === 'driver:location') probe('live:driver:location');
        sink.event(name, payload);
      });
    }
    socket.on('config:update', (payload: unknown) => {
      if (isRec(payload)) sink.config(payload);
    });
    socket.connect();
  }

  private retryLater(): void {
    if (this.closed || this.retryTimer !== null) return;
    const base = Math.min(this.retry.maxMs, this.retry.firstMs * 2 ** this.attempts);
    this.attempts++;
    const ms = base * (0.5 + Math.random()); // ±50 %, like the manager's own back-off
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.closed && !this.socket.active) this.socket.connect();
    }, ms);
  }

  /** Sends the disconnect packet when connected (which reports false once), then silences the socket. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.socket.disconnect();
    this.socket.removeAllListeners();
  }
}
