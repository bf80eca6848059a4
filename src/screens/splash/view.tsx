// The splash screen: logo in pulsing rings, name, greeting and slogan, then the next screen fades in.

import { useLayoutEffect, useRef } from 'preact/hooks';
import { Amounts } from '../../ui/amounts';
import { easeOut, easeOutCubic, elasticOut, interval } from '../../ui/curves';
import { getUi } from '../../ui/root';
import { useScreenState } from '../../ui/useScreenState';
import { paintRings } from './rings';
import { type SplashProps, SplashScreenState } from './state';
import './splash.css';
import { t } from '../../core/lang';

/**
 * Puts the static markup in place once and animates it from an effect. The effect takes the
 * canvas, logo and text through refs and starts a requestAnimationFrame loop. Each pass reads
 * s.logo and s.pulse from the screen state and writes straight to the canvas and the inline
 * styles. The cleanup stops the loop, so no pass touches the elements after unmount.
 */
const SQUARE = 260; // px
const logoOpacity = interval(0, 0.5, easeOut);
const textIn = interval(0.45, 1, easeOutCubic);

export function SplashScreen(props: SplashProps) {
  const s = useScreenState(() => new SplashScreenState(getUi(), props));
  const canvas = useRef<HTMLCanvasElement>(null);
  const logo = useRef<HTMLImageElement>(null);
  const text = useRef<HTMLDivElement>(null);

  // before the first paint: the first frame drawn is already the animation's, as index.html drew it
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    const ratio = window.devicePixelRatio || 1;
    if (el && ctx) {
      el.width = SQUARE * ratio;
      el.height = SQUARE * ratio;
      ctx.scale(ratio, ratio);
    }
    // Styles are set per frame directly: a redraw of the tree 60 times a second is too much for budget phones.
    let frame = 0;
    let first = true;
    const tick = () => {
      const t = s.logo;
      if (ctx) paintRings(ctx, SQUARE, s.pulse);
      if (logo.current) {
        logo.current.style.opacity = String(logoOpacity(t));
        logo.current.style.transform = `scale(${0.4 + 0.6 * elasticOut(t)})`;
      }
      if (text.current) {
        const v = textIn(t);
        text.current.style.opacity = String(v);
        text.current.style.transform = `translateY(${60 * (1 - v)}%)`;
      }
      if (first) {
        first = false;
        requestAnimationFrame(() => {
          // read by the start-up benchmark
          performance.mark('splash-first-frame');
          // this splash now covers the one index.html drew, which can go
          document.getElementById('splash-html')?.remove();
        });
      }
      frame = requestAnimationFrame(tick);
    };
    tick();
    return () => cancelAnimationFrame(frame);
  }, [s]);

  return (
    <div class="splash" data-testid="splash">
      <div class="splash-group">
        <div class="splash-square">
          <canvas ref={canvas} class="splash-rings" style={{ width: SQUARE, height: SQUARE }} />
          <img
            ref={logo}
            class="splash-logo"
            src="assets/logo.svg"
            width={150}
            height={150}
            alt="KAVRO Taxi"
          />
        </div>
        <div ref={text} class="splash-text">
          <h1 class="splash-title">{props.title}</h1>
          <div class="splash-hello">
            <Amounts text={t('hello')} />
          </div>
          <div class="splash-subtitle">{props.subtitle}</div>
        </div>
      </div>
    </div>
  );
}
