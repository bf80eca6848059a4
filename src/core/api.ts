// The one backend client and application-state object: requests, token, server address,
// settings, remote configuration and the live channel.

import type { Socket } from 'socket.io-client';
import { log, platform } from '../platform/platform';
import { ApiException } from './apiException';
import { Broadcast } from './broadcast';
import { DEFAULT_SERVER, DEFAULT_TILES, RETIRED_SERVER } from './buildConfig';
import { OpenKeys } from './idempotency';
import { t } from './lang';
import { LinkState } from './linkState';
import type { LiveChannel } from './live';
import { once } from './once';
import { isRec, type Rec } from './rec';
import * as rc from './remoteConfig';
import { type Answer, outcome, send } from './request';
import { K } from './settingsKeys';

export { ApiException } from './apiException';
export type { Rec } from './rec';

/** A channel waiting for its code: the emits made meanwhile, and the pending retry of a failed fetch. */
interface Opening {
  emits: [string, unknown[]][];
  retry: ReturnType<typeof setTimeout> | null;
  attempt(): void;
}

/** The live channel's code, fetched once; a failed fetch is forgotten so that the next one tries again. */
const liveCode = once(() => import('./live').then((m) => m.LiveChannel));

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
  private opening: Opening | null = null;

  // ---- requests

  private async req(method: 'GET' | 'POST', path: string, body?: Rec): Promise<unknown> {
    return outcome(await this.send(method, path, body));
  }

  /** baseUrl and token are read now: a later change affects only later requests. */
  private async send(
    method: 'GET' | 'POST',
    path: string,
    body?: Rec,
    headers?: Record<string, string>,
  ): Promise<Answer> {
    try {
      const answer = await send({
        method,
        url: `${this.baseUrl}/api${path}`,
        token: this.token,
        body,
        headers,
        timeoutMs: method === 'GET' ? this.timeouts.get : this.timeouts.post,
      });
      this.link.request(true);
      return answer;
    } catch (e) {
      // a slow answer is not a missing network; only a request that reached nothing counts
      if (e instanceof ApiException && e.message === t('noConnection')) this.link.request(false);
      throw e;
    }
  }
  get(path: string): Promise<unknown> {
    return this.req('GET', path);
  }
  /**
   * `once`: a money request; it carries an Idempotency-Key, so a repeat cannot move money twice. The key
   * is fresh unless the same request's last answer was lost: trying again then reuses that attempt's key.
   * A server fault or "too many" from a gateway on the way says nothing of whether money moved, so it
   * leaves the key open as well.
   */
  async post(path: string, body?: Rec, opts: { once?: boolean } = {}): Promise<unknown> {
    if (!opts.once) return this.req('POST', path, body);
    const request = `${path} ${JSON.stringify(body ?? {})}`;
    const answer = await this.send('POST', path, body, { 'Idempotency-Key': this.openKeys.take(request) });
    if (answer.status < 500 && answer.status !== 429) this.openKeys.settle(request);
    return outcome(answer);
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
      const a = await this.get('/config');
      const t: Rec = isRec(a) && isRec(a.tiles) ? a.tiles : {};
      this.ttsEnabled = isRec(a) && a.tts === true;
      if (isRec(a)) await this._saveCfg(a);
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
   * Opens a fresh channel with the current address and token, replacing any open one. Without `channel`
   * its code (Socket.IO) is fetched first, so that it is not part of the download before the home map:
   * the channel opens once the code is there, and what was emitted meanwhile is sent then.
   */
  connectSocket(channel?: typeof LiveChannel): void {
    this.disconnect();
    this.link.channelOpened();
    const url = this.baseUrl;
    const token = this.token;
    if (channel) {
      this.open(channel, url, token);
      return;
    }
    const opening: Opening = { emits: [], retry: null, attempt: () => {} };
    opening.attempt = () => {
      if (opening.retry !== null) clearTimeout(opening.retry);
      opening.retry = null;
      liveCode().then(
        (cls) => {
          // closed or replaced while the code was on its way
          if (this.opening !== opening) return;
          this.opening = null;
          try {
            this.open(cls, url, token);
          } catch (e) {
            // as when the channel is opened at once: the poll keeps the screen current
            log().warn('live: channel not opened', e);
            return;
          }
          for (const [name, args] of opening.emits) this.socket?.emit(name, ...args);
        },
        (e: unknown) => {
          // a lost download on a poor network: the connection line shows, and the code is asked again
          log().warn('live: channel code not fetched, asked again', e);
          if (this.opening === opening && opening.retry === null)
            opening.retry = setTimeout(opening.attempt, this.liveRetry.maxMs);
        },
      );
    };
    this.opening = opening;
    opening.attempt();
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

  /** Sends on the live channel; while its code is still on its way, the message waits for it. */
  emit(name: string, ...args: unknown[]): void {
    if (this.socket) this.socket.emit(name, ...args);
    else this.opening?.emits.push([name, args]);
  }

  /** A channel that is down tries again now rather than after its back-off. */
  reconnectNow(): void {
    if (this.opening) this.opening.attempt();
    else this.live?.connectNow();
  }

  disconnect(): void {
    const opening = this.opening;
    if (opening) {
      if (opening.retry !== null) clearTimeout(opening.retry);
      this.opening = null;
      this.link.channelClosed();
      return;
    }
    const live = this.live;
    if (!live) return;
    live.close();
    this.live = null;
    this.socket = null;
    this.link.channelClosed();
  }
}
