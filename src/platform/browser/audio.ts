// Audio over HTMLAudioElement (assets and byte buffers) and Web Audio for the short system sounds.

import type { Audio, AudioPlayer } from '../audio';
import { log } from '../platform';

const BASE: string = import.meta.env?.BASE_URL ?? '/';

/** An app asset's address under the deployed base path. */
export function assetUrl(path: string): string {
  return (BASE.endsWith('/') ? BASE : `${BASE}/`) + path.replace(/^\/+/, '');
}

class HtmlPlayer implements AudioPlayer {
  private el: HTMLAudioElement | null = null;
  private objectUrl: string | null = null;

  private element(): HTMLAudioElement {
    if (!this.el) {
      this.el = new Audio();
      const done = () => this.revoke();
      this.el.addEventListener('ended', done);
      this.el.addEventListener('error', done);
    }
    return this.el;
  }

  private revoke(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  private async start(src: string): Promise<void> {
    const el = this.element();
    el.src = src;
    await el.play(); // resolves once playback has begun
  }

  async playAsset(path: string): Promise<void> {
    try {
      this.revoke();
      await this.start(assetUrl(path));
    } catch (e) {
      // blocked autoplay or a missing file: silence
      log().warn(`audio: ${path} not played`, e);
    }
  }

  async playBytes(bytes: Uint8Array, mime: string): Promise<void> {
    let url: string | null = null;
    try {
      this.revoke();
      url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }));
      this.objectUrl = url;
      await this.start(url);
    } catch (e) {
      log().warn('audio: recording not played', e);
      // a start cut off by a newer recording must not free that recording's address
      if (url !== null && this.objectUrl === url) this.revoke();
    }
  }

  stop(): void {
    try {
      if (this.el) {
        this.el.pause();
        this.el.currentTime = 0;
      }
    } catch {
      // nothing lost: nothing was playing
    }
    this.revoke();
  }

  release(): void {
    this.stop();
    try {
      this.el?.removeAttribute('src');
      this.el?.load();
    } catch {
      // nothing lost: already gone
    }
    this.el = null;
  }
}

export class BrowserAudio implements Audio {
  private ctx: AudioContext | null = null;

  createPlayer(): AudioPlayer {
    return new HtmlPlayer();
  }

  /** A short sine tone; frequency in Hz, duration in ms. */
  private beep(hz: number, ms: number, volume: number): void {
    try {
      this.ctx ??= new AudioContext();
      const ctx = this.ctx;
      if (ctx.state === 'suspended') ctx.resume().catch((e) => log().warn('audio: sound not resumed', e));
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      const t = ctx.currentTime;
      osc.frequency.value = hz;
      gain.gain.setValueAtTime(volume, t);
      gain.gain.exponentialRampToValueAtTime(0.0001, t + ms / 1000); // fade out: no click at the cut
      osc.connect(gain).connect(ctx.destination);
      osc.start(t);
      osc.stop(t + ms / 1000);
    } catch (e) {
      // no Web Audio: silence
      log().warn('audio: tone not played', e);
    }
  }

  alert(): void {
    this.beep(880, 220, 0.3);
  }

  click(): void {
    this.beep(1400, 30, 0.15);
  }
}
