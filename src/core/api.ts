// The one backend client and application-state object: requests, token, server address,
// settings, remote configuration and the live channel.

import type { Socket } from 'socket.io-client';
import { log, platform } from '../platform/platform';
import { ApiException } from './apiException';
import { Broadcast } from './broadcast';
import { DEFAULT_SERVER, DEFAULT_TILES, RETIRED_SERVER } from './buildConfig';
import { OpenKeys } from './idempotency';
import { LinkState } from './linkState';
import type { LiveChannel } from './live';
import { isRec, type Rec } from './rec';
import * as rc from './remoteConfig';
import { type Answer, outcome, type Reader, readAnswer, send } from './request';
import { K } from './settingsKeys';

export { ApiException } from './apiException';
export type { Rec } from './rec';

interface PostOptions {
  /** a money request: see `post` */
  once?: boolean;
  /** the asking page's: once it is aborted the answer never arrives */
  signal?: AbortSignal;
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export class Api {
  private static instance: Api | null = null;
  static get I(): Api {
    if (!Api.instance) Api.instance = new Api();
    return Api.instance;
  }

  /** Tests only: closes the current instance's channel and makes the next `Api.I` a fresh object. */
  static resetForTests(): Api {
    Api.instance?.disconnect();
    Api.instance = new Api();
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
  /** out of touch with the server: what the connection line shows */
  readonly link = new LinkState();

  /** Time-outs in ms; tests shorten them. */
  timeouts = { get: 20_000, post: 25_000 };
  /** Back-off in ms for reconnecting after the server itself refused or dropped the channel. */
  liveRetry = { firstMs: 2000, maxMs: 5000 };

  private live: LiveChannel | null = null;
  /** money requests sent without an answer back */
  private readonly openKeys = new OpenKeys();
  /** a channel whose code is still being fetched */

  // ---- requests

  private async req(
    method: 'GET' | 'POST',
    path: string,
    body?: Rec,
    signal?: AbortSignal,
  ): Promise<unknown> {
    return outcome(await this.send(method, path, body, undefined, signal));
  }

  /** baseUrl and token are read now: a later change affects only later requests. */
  private async send(
    method: 'GET' | 'POST',
    path: string,
    body?: Rec,
    headers?: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<Answer> {
    try {
      const answer = await send({
        method,
        url: `${this.baseUrl}/api${path}`,
        token: this.token,
        body,
        headers,
        timeoutMs: method === 'GET' ? this.timeouts.get : this.timeouts.post,
        signal,
      });
      this.link.request(true);
      return answer;
    } catch (e) {
      // a slow answer is not a missing network; only a request that reached nothing counts
      if (e instanceof ApiException && e.kind === 'offline') this.link.request(false);
      throw e;
    }
  }
  /** `signal`: the asking page's (`ScreenState.signal`); once it is aborted the answer never arrives. */
  get(path: string, opts: { signal?: AbortSignal } = {}): Promise<unknown> {
    return this.req('GET', path, undefined, opts.signal);
  }
  /**
   * `once`: a money request; it carries an Idempotency-Key, so a repeat cannot move money twice. The key
   * is fresh unless the same request's last answer was lost: trying again then reuses that attempt's key.
   * A server fault or "too many" from a gateway on the way says nothing of whether money moved, so it
   * leaves the key open as well.
   */
  async post(path: string, body?: Rec, opts: PostOptions = {}): Promise<unknown> {
    if (!opts.once) return this.req('POST', path, body, opts.signal);
    return outcome(await this.postOnce(path, body, opts.signal));
  }

  private async postOnce(path: string, body: Rec | undefined, signal?: AbortSignal): Promise<Answer> {
    const request = `${path} ${JSON.stringify(body ?? {})}`;
    const answer = await this.send(
      'POST',
      path,
      body,
      { 'Idempotency-Key': this.openKeys.take(request) },
      signal,
    );
    if (answer.status < 500 && answer.status !== 429) this.openKeys.settle(request);
    return answer;
  }

  /** GET whose answer `read` decodes at the edge (see endpoints.ts); one it cannot read fails as `badAnswer`. */
  async getAs<T>(path: string, read: Reader<T>, opts: { signal?: AbortSignal } = {}): Promise<T> {
    return readAnswer(await this.send('GET', path, undefined, undefined, opts.signal), read);
  }

  /** POST whose answer `read` decodes at the edge, as `getAs`. */
  async postAs<T>(path: string, body: Rec | undefined, read: Reader<T>, opts: PostOptions = {}): Promise<T> {
    const answer = opts.once
      ? await this.postOnce(path, body, opts.signal)
      : await this.send('POST', path, body, undefined, opts.signal);
    return readAnswer(answer, read);
  }

  // The two requests of the start-up are here rather than in endpoints.ts, which comes with the pages' code.

  /** The remote configuration record; null when the answer is no record. */
  async getConfig(opts: { signal?: AbortSignal } = {}): Promise<Rec | null> {
    const r = await this.getAs('/config', (v) => ({ cfg: isRec(v) ? v : null }), opts);
    return r.cfg;
  }

  /** Speech bytes: the body of a 200 answer, otherwise null; never fails. */
  async postBytes(body: Rec): Promise<Uint8Array | null> {
    try {
      const answer = await this.send('POST', '/tts', body);
      return answer.status === 200 ? answer.bytes : null;
    } catch (e) {
      log().warn('speech: not fetched', e);
      return null;
    }
  }

  /** null signs out. The token goes only to the protected store. */
  async saveToken(token: string | null): Promise<void> {
    this.token = token;
    try {
      await platform().tokens.write(token);
    } catch (e) {
      // The store keeps what it can; sign-in and sign-out must not fail over it.
      log().warn('sign-in: token not stored', e);
    }
    // A plain copy that load could not move would sign a signed-out customer back in next run.
    try {
      const s = platform().settings;
      if (s.getString(K.legacyToken) !== null) await s.remove(K.legacyToken);
    } catch (e) {
      // nothing more to do: the protected store already holds the answer
      log().warn('sign-in: old plain token not removed', e);
    }
  }

  async setServer(address: string): Promise<void> {
    this.baseUrl = address.trim().replace(/\/+$/, '');
    await platform().settings.setString(K.server, this.baseUrl);
  }

  // ---- settings and remote configuration

  async load(): Promise<void> {
    const s = platform().settings;
    const server = s.getString(K.server);
    this.baseUrl =
      server === null || (RETIRED_SERVER !== '' && server.includes(RETIRED_SERVER)) ? DEFAULT_SERVER : server;

    this.token = await this.loadToken();

    this.tilesUrl = s.getString(K.tiles) ?? DEFAULT_TILES;
    const labels = s.getString(K.labels);
    this.labelsUrl = labels === null || labels === '' ? null : labels;
    this.maxNative = s.getInt(K.tilesNative) ?? (this.tilesUrl.includes('Canvas/') ? 16 : 19);
    this.mapChoice = s.getString(K.mapChoice) ?? '';

    this.cfg = {};
    const json = s.getString(K.cfg);
    if (json !== null) {
      try {
        const stored: unknown = JSON.parse(json);
        if (isRec(stored)) this.cfg = { ...stored };
      } catch (e) {
        // a damaged record is dropped; the server's next answer refills it
        log().warn('settings: stored remote configuration unreadable, dropped', e);
      }
    }

    void this.refreshTiles();
  }

  /** The protected token, taking over (and deleting) a plain-text one left by earlier installations. */
  private async loadToken(): Promise<string | null> {
    const s = platform().settings;
    let token: string | null = null;
    try {
      token = await platform().tokens.read();
    } catch (e) {
      log().warn('sign-in: stored token unreadable, signed out', e);
      token = null;
    }
    const plain = s.getString(K.legacyToken);
    if (plain === null) return token;
    try {
      if (token === null && plain !== '') {
        await platform().tokens.write(plain);
        token = plain;
      }
      // A credential never stays in the plain store, even beside a protected one.
      await s.remove(K.legacyToken);
    } catch (e) {
      // Not moved: keep the plain copy rather than lose the sign-in.
      log().warn('sign-in: old plain token not moved to the protected store', e);
      if (token === null && plain !== '') token = plain;
    }
    return token;
  }

  async refreshTiles(): Promise<void> {
    try {
      const s = platform().settings;
      const a = await this.getConfig();
      const t: Rec = a !== null && isRec(a.tiles) ? a.tiles : {};
      this.ttsEnabled = a?.tts === true;
      if (a !== null) await this._saveCfg(a);
      if (rc.isTemplate(t.url)) {
        this.tilesUrl = t.url;
        await s.setString(K.tiles, t.url);
      }
      this.labelsUrl = rc.isTemplate(t.labels) ? t.labels : null;
      await s.setString(K.labels, this.labelsUrl ?? '');
      if (typeof t.max_native === 'number' && Number.isFinite(t.max_native)) {
        this.maxNative = Math.trunc(t.max_native);
        await s.setInt(K.tilesNative, this.maxNative);
      }
    } catch (e) {
      // background work: the next start tries again; what was applied stays
      log().warn('settings: map sources not fully saved', e);
    }
  }

  async _saveCfg(record: Rec): Promise<void> {
    this.cfg = rc.mergeCfg(this.cfg, record);
    try {
      await platform().settings.setString(K.cfg, JSON.stringify(this.cfg));
    } finally {
      this.configChanges.add();
    }
  }

  feat(name: string): boolean {
    return rc.feat(this.cfg, name);
  }
  get menuOff(): unknown[] {
    return rc.menuOff(this.cfg);
  }
  menuOn(key: string): boolean {
    return rc.menuOn(this.cfg, key);
  }
  get menuLinks(): unknown[] {
    return rc.menuLinks(this.cfg);
  }
  get isYandex(): boolean {
    return rc.isYandex(this.cfg, this.mapChoice);
  }
  get yandexTiles(): string | null {
    return rc.yandexTiles(this.cfg);
  }
  get currentTiles(): string {
    return this.isYandex ? (this.yandexTiles as string) : this.tilesUrl;
  }
  get currentLabels(): string | null {
    return this.isYandex ? null : this.labelsUrl;
  }
  get currentMaxNative(): number {
    return this.isYandex ? 19 : this.maxNative;
  }

  // ---- live channel

  /**
   * Opens a fresh channel with the current address and token, replacing any open one. The channel's code
   * (Socket.IO) comes with the home screen's, which hands it in, so that it is not part of the first file.
   */
  connectSocket(channel: typeof LiveChannel): void {
    this.disconnect();
    this.link.channelOpened();
    this.open(channel, this.baseUrl, this.token);
  }

  private open(channel: typeof LiveChannel, url: string, token: string | null): void {
    this.live = new channel(
      url,
      token,
      {
        connection: (up) => {
          this.link.channelUp(up);
          this.connectionChanges.add(up);
        },
        event: (name, payload) => this.events.add([name, payload]),
        config: (record) => {
          this._saveCfg(record).catch((e) => log().warn('settings: pushed configuration not saved', e));
        },
      },
      this.liveRetry,
    );
    this.socket = this.live.socket;
  }

  /** Sends on the live channel; Socket.IO keeps what is sent before the handshake and sends it then. */
  emit(name: string, ...args: unknown[]): void {
    this.socket?.emit(name, ...args);
  }

  /** A channel that is down tries again now rather than after its back-off. */
  reconnectNow(): void {
    this.live?.connectNow();
  }

  disconnect(): void {
    const live = this.live;
    if (!live) return;
    live.close();
    this.live = null;
    this.socket = null;
    this.link.channelClosed();
  }
}
