// The prize wheel screen: the pointer, the painted wheel, the spin button and its note.

import { useEffect, useRef } from 'preact/hooks';
import type { Promotion } from '../../core/promotion';
import { PrimaryButton } from '../../ui/buttons';
import { reducedMotion } from '../../ui/focus';
import type { Page } from '../../ui/host';
import { PageBar } from '../../ui/pageBar';
import { getUi } from '../../ui/root';
import { useScreenState } from '../../ui/useScreenState';
import { SpinScreenState } from './state';
import './wheel.css';
import { t } from '../../core/screenTexts';

/** px of the wheel's side */
const WHEEL = 300;

export interface SpinScreenProps {
  promo: Promotion;
  close: () => void;
}

export function SpinScreen({ promo, close }: SpinScreenProps) {
  const s = useScreenState(() => new SpinScreenState(getUi(), promo, { close }));
  return (
    <div class="wheel" data-testid="wheel">
      <PageBar title={s.title} onBack={close} />
      <div class="wheel-body">
        <div class="wheel-stage">
          <svg class="wheel-pointer" width="64" height="64" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M7 10l5 5 5-5z" fill="#F5B800" />
          </svg>
          <Wheel s={s} />
        </div>
        <div class="wheel-side">
          <div class="wheel-action">
            <PrimaryButton
              label={t(s.spinning ? 'spinning' : 'spin')}
              disabled={s.spinning}
              onClick={() => void s._spin()}
            />
          </div>
          <p class="wheel-note">{t('wheelNote')}</p>
        </div>
      </div>
    </div>
  );
}

function Wheel({ s }: { s: SpinScreenState }) {
  const canvas = useRef<HTMLCanvasElement>(null);

  // Painted once per list of texts; the spin only turns the finished picture.
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const dpr = Math.max(1, Math.min(3, globalThis.devicePixelRatio || 1));
    el.width = Math.round(WHEEL * dpr);
    el.height = Math.round(WHEEL * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    s.painter.paint(ctx, WHEEL);
  }, [s.painter]);

  // Every frame sets the rotation directly; redrawing the screen 60 times a second is too much.
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    // Less motion asked for: no spin; once the spin has begun the wheel fades in already on its outcome,
    // and the prize dialog still comes when the spin would have ended.
    const calm = reducedMotion();
    const turn = () => {
      const moved = s._c.value > 0;
      el.style.transform = `rotate(${calm ? (moved ? s.turn : 0) : s.angle}rad)`;
      if (calm && moved) el.classList.add('wheel-canvas-calm');
    };
    turn();
    return s._c.addListener(turn);
  }, [s]);

  const segments = s.painter.texts.join(', ');
  return (
    <canvas
      ref={canvas}
      class="wheel-canvas"
      width={WHEEL}
      height={WHEEL}
      role="img"
      aria-label={segments !== '' ? t('wheelSegments', { segments }) : t('wheel')}
      data-testid="wheel-canvas"
    />
  );
}

/** The wheel of one promotion record as a page; it closes itself after the prize dialog. */
export function spinPage(promo: Promotion): Page {
  return {
    name: 'spin',
    props: { promo },
    render: (handle) => <SpinScreen promo={promo} close={() => handle.pop()} />,
  };
}
