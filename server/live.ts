// The live channel: Socket.IO on the HTTP server, one room per customer and one per watched order.
import type { Server as HttpServer } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import { Server } from 'socket.io';
import { SIGN_IN_NEEDED } from './http';

export interface LiveAuth {
  /** customer id and token hash for a handshake token, or null */
  resolve(token: unknown): { customerId: number; tokenHash: string } | null;
  ownsOrder(customerId: number, orderId: number): boolean;
  /** the customer's app now follows this order */
  watched(orderId: number): void;
}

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
      const who = auth.resolve(handshake?.token);
      if (!who) {
        // the message stays a code for programs; the text for people travels in data
        const refused = new Error('unauthorized') as Error & { data?: unknown };
        refused.data = { error: SIGN_IN_NEEDED };
        return next(refused);
      }
      socket.data.customerId = who.customerId;
      socket.data.tokenHash = who.tokenHash;
      next();
    });
    this.io.on('connection', (socket) => {
      const customerId = socket.data.customerId as number;
      socket.join(customerRoom(customerId));
      socket.on('order:watch', (id: unknown) => {
        // a bad payload or someone else's order is ignored without an answer
        if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return;
        if (!auth.ownsOrder(customerId, id)) return;
        socket.join(orderRoom(id));
        auth.watched(id);
      });
    });
  }

  /** How many live connections the customer has open now. */
  socketsOf(customerId: number): number {
    return this.io.sockets.adapter.rooms.get(customerRoom(customerId))?.size ?? 0;
  }

  toCustomer(customerId: number, event: string, payload: unknown): number {
    const room = customerRoom(customerId);
    this.io.to(room).emit(event, payload);
    return this.socketsOf(customerId);
  }

  /**
   * Order events reach the watchers of the order and the owner's sockets; a socket in both rooms
   * gets each event once. The owner's room covers the moment between placing and "order:watch".
   */
  toOrder(orderId: number, customerId: number, event: string, payload: unknown): void {
    this.io.to([orderRoom(orderId), customerRoom(customerId)]).emit(event, payload);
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
