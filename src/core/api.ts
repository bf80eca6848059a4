// The one backend client and application-state object: requests, token, server address,
// settings, remote configuration and the live channel.

import type { Socket } from 'socket.io-client';
import { Broadcast } from './broadcast';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/** A decoded server record, read key by key through the tolerant readers. */
export type Rec = Record<string, unknown>;

export class ApiException extends Error {
  constructor(
    message: string,
    /** HTTP status; 0 when no answer was received */
    readonly status: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }
  override toString(): string {
    return this.message;
  }
}

export class Api {
  private static instance: Api | null = null;
  static get I(): Api {
    if (!Api.instance) Api.instance = new Api();
    return Api.instance;
  }

  baseUrl: string = DEFAULT_SERVER;
  tilesUrl: string = DEFAULT_TILES;
  labelsUrl: string | null = null;
  maxNative = 19;
  ttsEnabled = false;
  cfg: Rec = {};
  mapChoice = '';
  readonly configChanges = new Broadcast<void>();
  token: string | null = null;
  socket: Socket | null = null;
  readonly events = new Broadcast<[string, unknown]>();
  readonly connectionChanges = new Broadcast<boolean>();

  /** Time-outs in ms; tests shorten them. */
  timeouts = { get: 20_000, post: 25_000 };

  req(method: 'GET' | 'POST', path: string, body?: Rec): Promise<unknown> {
    throw new Error(`not implemented ${method} ${path} ${body}`);
  }
  get(path: string): Promise<unknown> {
    return this.req('GET', path);
  }
  post(path: string, body?: Rec): Promise<unknown> {
    return this.req('POST', path, body);
  }
  postBytes(body: Rec): Promise<Uint8Array | null> {
    throw new Error(`not implemented ${body}`);
  }
  saveToken(token: string | null): Promise<void> {
    throw new Error(`not implemented ${token}`);
  }
  setServer(address: string): Promise<void> {
    throw new Error(`not implemented ${address}`);
  }

  load(): Promise<void> {
    throw new Error('not implemented');
  }
  refreshTiles(): Promise<void> {
    throw new Error('not implemented');
  }
  _saveCfg(record: Rec): Promise<void> {
    throw new Error(`not implemented ${record}`);
  }
  feat(name: string): boolean {
    throw new Error(`not implemented ${name}`);
  }
  get menuOff(): unknown[] {
    throw new Error('not implemented');
  }
  menuOn(key: string): boolean {
    throw new Error(`not implemented ${key}`);
  }
  get menuLinks(): unknown[] {
    throw new Error('not implemented');
  }
  get isYandex(): boolean {
    throw new Error('not implemented');
  }
  get yandexTiles(): string | null {
    throw new Error('not implemented');
  }
  get currentTiles(): string {
    throw new Error('not implemented');
  }
  get currentLabels(): string | null {
    throw new Error('not implemented');
  }
  get currentMaxNative(): number {
    throw new Error('not implemented');
  }

  connectSocket(): void {
    throw new Error('not implemented');
  }
  disconnect(): void {
    throw new Error('not implemented');
  }
}

// placeholders; the real values are build-time configuration
const DEFAULT_SERVER = 'http://localhost:3124';
const DEFAULT_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
