// The live channel: Socket.IO on the HTTP server, one room per customer and one per watched order.
import type { Server as HttpServer } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import { Server } from 'socket.io';
import { SIGN_IN_NEEDED } from './http';
import { type Lang, langOf, localise, tr } from './i18n/texts';

export interface LiveAuth {
  /** customer id and token hash for a handshake token, or null */
  resolve(token: unknown): { customerId: number; tokenHash: string } | null;
  ownsOrder(customerId: number, orderId: number): boolean;
  /** the customer's app now follows this order */
  watched(orderId: number): void;
  /** the token a connection signed in with is still in use (not signed out, not idle too long) */
  tokenLive(tokenHash: string): boolean;
}

/**
 * What one connection may send: the app sends an "order:watch" now and then, nothing more; a burst of a
 * few hundred passes, a flood does not.
 */
export const EVENT_BURST = 200;
export const EVENTS_PER_S = 20;
/** events dropped in a row before the connection is closed */
export const DROPS_TO_CLOSE = 200;
/** open connections per customer (a few tabs or phones); a newer one closes the oldest */
export const SOCKETS_PER_CUSTOMER = 4;

const customerRoom = (id: number) => `customer:${id}`;
const orderRoom = (id: number) => `order:${id}`;

export class Live {
  readonly io: Server;
  /** test mode: every handshake is refused, as by a backend whose live service is down */
  refusing = false;

  constructor(http: HttpServer | HttpsServer, auth: LiveAuth) {
    this.io = new Server(http, { cors: { origin: '*' }, serveClient: false });
    this.io.use((socket, next) => {
      if (this.refusing) return next(new Error('unavailable'));
      const handshake = socket.handshake.auth as Record<string, unknown> | undefined;
      // a browser's WebSocket takes no headers of the app's own, so the handshake may name the language
      const lang = langOf(handshake?.lang ?? socket.handshake.headers['accept-language']);
      socket.data.lang = lang;
      const who = auth.resolve(handshake?.token);
      if (!who) {
        // the message stays a code for programs; the text for people travels in data
        const refused = new Error('unauthorized') as Error & { data?: unknown };
        refused.data = { error: tr(SIGN_IN_NEEDED, lang) };
        return next(refused);
      }
      socket.data.customerId = who.customerId;
      socket.data.tokenHash = who.tokenHash;
      next();
    });
    this.io.on('connection', (socket) => {
      const customerId = socket.data.customerId as number;
      this.closeOldest(customerId);
      socket.join(customerRoom(customerId));
      // a token bucket per connection: a flood is dropped before any handler runs, then the link is closed
      let tokens = EVENT_BURST;
      let filled = Date.now();
      let dropped = 0;
      socket.use((_packet, next) => {
        if (!auth.tokenLive(socket.data.tokenHash as string)) {
          socket.disconnect(true);
          return;
        }
        const now = Date.now();
        tokens = Math.min(EVENT_BURST, tokens + ((now - filled) / 1000) * EVENTS_PER_S);
        filled = now;
        if (tokens >= 1) {
          tokens -= 1;
          dropped = 0;
          return next();
        }
        dropped += 1;
        if (dropped >= DROPS_TO_CLOSE) socket.disconnect(true);
      });
      socket.on('order:watch', (id: unknown) => {
        // a bad payload or someone else's order is ignored without an answer
        if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return;
        if (!auth.ownsOrder(customerId, id)) return;
        socket.join(orderRoom(id));
        auth.watched(id);
      });
    });
  }

  /** Makes room for one more connection of the customer by closing the oldest ones. */
  private closeOldest(customerId: number): void {
    const room = this.io.sockets.adapter.rooms.get(customerRoom(customerId));
    if (!room || room.size < SOCKETS_PER_CUSTOMER) return;
    // a room keeps its members in the order they joined
    const ids = [...room];
    for (const id of ids.slice(0, ids.length - SOCKETS_PER_CUSTOMER + 1)) {
      this.io.sockets.sockets.get(id)?.disconnect(true);
    }
  }

  /** How many live connections the customer has open now. */
  socketsOf(customerId: number): number {
    return this.io.sockets.adapter.rooms.get(customerRoom(customerId))?.size ?? 0;
  }

  toCustomer(customerId: number, event: string, payload: unknown): number {
    this.toRooms([customerRoom(customerId)], event, payload);
    return this.socketsOf(customerId);
  }

  /** Each socket of the rooms once, with the server's own texts in the language it asked for. */
  private toRooms(rooms: string[], event: string, payload: unknown): void {
    const ids = new Set<string>();
    for (const r of rooms) for (const id of this.io.sockets.adapter.rooms.get(r) ?? []) ids.add(id);
    const byLang = new Map<Lang, unknown>();
    for (const id of ids) {
      const socket = this.io.sockets.sockets.get(id);
      if (!socket) continue;
      const lang = (socket.data.lang as Lang | undefined) ?? 'uz-Latn';
      if (!byLang.has(lang)) byLang.set(lang, localise(payload, lang));
      socket.emit(event, byLang.get(lang));
    }
  }

  /**
   * Order events reach the watchers of the order and the owner's sockets; a socket in both rooms
   * gets each event once. The owner's room covers the moment between placing and "order:watch".
   */
  toOrder(orderId: number, customerId: number, event: string, payload: unknown): void {
    this.toRooms([orderRoom(orderId), customerRoom(customerId)], event, payload);
  }

  toAll(event: string, payload: unknown): void {
    this.io.emit(event, payload);
  }

  /**
   * Cuts every connection at the transport, so clients see a lost link and reconnect by themselves
   * (a Socket.IO disconnect packet would tell them not to).
   */
  dropAll(): void {
    for (const socket of this.io.sockets.sockets.values()) socket.conn.close();
  }

  /** Cuts the customer's connections at the transport, as a lost mobile link would. */
  dropCustomer(customerId: number): void {
    for (const socket of this.io.sockets.sockets.values()) {
      if (socket.data.customerId === customerId) socket.conn.close();
    }
  }

  /** Disconnects the sockets that signed in with one of these token hashes. */
  dropTokens(hashes: Set<string>): void {
    for (const socket of this.io.sockets.sockets.values()) {
      if (hashes.has(socket.data.tokenHash as string)) socket.conn.close();
    }
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.io.close(() => resolve());
    });
  }
}
