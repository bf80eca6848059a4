// Voice output: texts read aloud through the server's speech endpoint, behind a replaceable hook.

import type { AudioPlayer } from '../platform/audio';
import { log, platform } from '../platform/platform';
import { Api } from './api';

/** What callers use to speak; silent until start-up installs `Speaker.say`. */
export let appSpeak: (text: string) => Promise<void> = async () => {};

export function setAppSpeak(fn: (text: string) => Promise<void>): void {
  appSpeak = fn;
}

/** Bodies shorter than this are not taken for audio. */
const MIN_AUDIO_BYTES = 100;

export class Speaker {
  // One player for the whole run, so a new recording cuts off the one playing.
  private static player: AudioPlayer | null = null;

  private constructor() {}

  /** Completes once playback has started, or at once when there is nothing to play; never fails. */
  static async say(text: string): Promise<void> {
    try {
      if (!Api.I.ttsEnabled) return;
      const bytes = await Api.I.postBytes({ text });
      if (!bytes || bytes.length < MIN_AUDIO_BYTES) return;
      Speaker.player ??= platform().audio.createPlayer();
      const player = Speaker.player;
      try {
        player.stop();
      } catch {
        // nothing lost: a player that cannot stop can still try to play
      }
      await player.playBytes(bytes, 'audio/wav');
    } catch (e) {
      // speech is a nicety: silence on any failure
      log().warn('speech: not played', e);
    }
  }

  /** Tests only: forget the player so the next say creates one on the current platform. */
  static resetForTests(): void {
    Speaker.player = null;
  }
}
