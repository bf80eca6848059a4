// The byte-buffer player over a stubbed audio element: when each recording's object address is freed.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserAudio } from './audio';

/** Like a browser: a new source or a pause rejects the play() still pending, one turn later. */
class FakeAudioElement {
  /**
   * The player creates its element on first use, so this list stays empty, and element() gives
   * undefined, until something has been played.
   */
  static made: FakeAudioElement[] = [];
  currentTime = 0;
  private source = '';
  private pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
  private listeners = new Map<string, (() => void)[]>();

  constructor() {
    FakeAudioElement.made.push(this);
  }
  get src(): string {
    return this.source;
  }
  set src(v: string) {
    this.source = v;
    this.abortPending('new load');
  }
  play(): Promise<void> {
    // The promise stays open until begin(), refuse(), a new src or pause() settles it, which lets
    // a test stop at the moment between asking for playback and hearing it.
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  pause(): void {
    this.abortPending('paused');
  }
  addEventListener(type: string, fn: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  removeAttribute(): void {}
  load(): void {}

  /** playback of the current source begins */
  begin(): void {
    for (const p of this.pending.splice(0)) p.resolve();
  }
  refuse(): void {
    for (const p of this.pending.splice(0)) p.reject(new Error('NotAllowedError'));
  }
  fire(type: string): void {
    for (const fn of this.listeners.get(type) ?? []) fn();
  }
  private abortPending(why: string): void {
    // The pending calls are taken out at once but rejected a microtask later. A play() made in
    // between is not among them, and the older call's catch runs when the newer recording's
    // address is already stored.
    const cut = this.pending.splice(0);
    queueMicrotask(() => {
      for (const p of cut) p.reject(new Error(`AbortError: ${why}`));
    });
  }
}

let revoked: string[];
const wav = (n: number) => new Uint8Array(n);
const element = () => FakeAudioElement.made[0];

beforeEach(() => {
  FakeAudioElement.made = [];
  revoked = [];
  // Numbering restarts for each test, so the first recording is blob:rec-1 and the second
  // blob:rec-2.
  let n = 0;
  vi.stubGlobal('Audio', FakeAudioElement);
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:rec-${++n}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u: string) => void revoked.push(u));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('playing byte buffers', () => {
  // stop() cuts the first play() and frees blob:rec-1, then the second call stores blob:rec-2.
  // When the first rejection lands, its catch compares blob:rec-1 with the stored blob:rec-2,
  // finds them different and frees nothing.
  it('a recording cut off while starting leaves the newer one playing', async () => {
    const player = new BrowserAudio().createPlayer();
    const first = player.playBytes(wav(120), 'audio/wav');
    // what the speaker does when the next recording arrives: stop, then play it
    player.stop();
    const second = player.playBytes(wav(130), 'audio/wav');
    // The first call resolves although its play() was rejected, because playBytes catches and logs
    // the failure.
    await first;
    element().begin();
    await second;
    expect(element().src).toBe('blob:rec-2');
    expect(revoked).toContain('blob:rec-1');
    expect(revoked).not.toContain('blob:rec-2');
  });

  it.each([
    ['its playback ends', () => element().fire('ended')],
    ['it cannot be decoded', () => element().fire('error')],
    ['the player is stopped', (p: ReturnType<BrowserAudio['createPlayer']>) => p.stop()],
  ])('frees the recording once %s', async (_n, end) => {
    const player = new BrowserAudio().createPlayer();
    const playing = player.playBytes(wav(100), 'audio/wav');
    element().begin();
    await playing;
    // The address has to outlive the start of playback; it is freed only by the ending under test.
    expect(revoked).toEqual([]);
    end(player);
    expect(revoked).toEqual(['blob:rec-1']);
  });

  it('frees a recording whose start is refused, and does not fail', async () => {
    const player = new BrowserAudio().createPlayer();
    const playing = player.playBytes(wav(100), 'audio/wav');
    element().refuse();
    await expect(playing).resolves.toBeUndefined();
    // No newer recording has replaced the address, so the comparison in the catch matches and the
    // address is freed there.
    expect(revoked).toEqual(['blob:rec-1']);
  });
});
