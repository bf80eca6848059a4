// The splash screen's state: the greeting sound, the 2.9 s timer and the animation clock.

import { Api } from '../../core/api';
import type { AudioPlayer } from '../../platform/audio';
import { log, platform } from '../../platform/platform';
import type { Page, UiHost } from '../../ui/host';
import { ScreenState } from '../screenState';

export const SPLASH_MS = 2900;
export const GREETING_DELAY_MS = 350;
export const FADE_MS = 600;
/** ms; the greeting may finish after the screen has gone */
export const PLAYER_GRACE_MS = 4000;
export const LOGO_MS = 1400;
export const PULSE_MS = 1600;

export interface SplashProps {
  next: () => Page;
  title: string;
  subtitle: string;
}

export class SplashScreenState extends ScreenState {
  readonly player: AudioPlayer;
  private startedAt = 0;

  constructor(
    ui: UiHost,
    readonly props: SplashProps,
    private readonly now: () => number = () => performance.now(),
  ) {
    super(ui);
    this.player = platform().audio.createPlayer();
  }

  override initState(): void {
    this.startedAt = this.now();
    if (Api.I.feat('welcome')) {
      this.timer(GREETING_DELAY_MS, () => {
        this.player.playAsset('assets/salom.wav').catch((e) => log().warn('splash: greeting not played', e));
      });
    }
    this.timer(SPLASH_MS, () => this.ui.replace(this.props.next(), { fadeMs: FADE_MS }));
  }

  /** Progress of the one-shot logo animation, 0..1. */
  get logo(): number {
    return Math.min(1, (this.now() - this.startedAt) / LOGO_MS);
  }

  /** Phase of the endless ring pulse, 0..1. */
  get pulse(): number {
    return ((this.now() - this.startedAt) % PULSE_MS) / PULSE_MS;
  }

  override dispose(): void {
    super.dispose();
    const player = this.player;
    setTimeout(() => player.release(), PLAYER_GRACE_MS);
  }
}
