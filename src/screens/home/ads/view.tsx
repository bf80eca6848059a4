// The advertisement strip under the home screen's top bar: one swiping page per advertisement, and a close button.

import { useCallback, useState } from 'preact/hooks';
import type { Rec } from '../../../core/api';
import { openLink } from '../../../core/format';
import { Icon } from '../../../ui/icons';
import { getUi } from '../../../ui/root';
import { useScreenState } from '../../../ui/useScreenState';
import { adImage, adLink, adText } from './read';
import { ScrollPages } from './scrollPages';
import { AdsBannerState } from './state';
import './ads.css';
import { t } from '../../../core/screenTexts';

/** Placed by the home screen while no order is active; takes no space when there is nothing to show. */
export function AdsBanner() {
  const s = useScreenState(() => new AdsBannerState(getUi()));
  // a fresh controller for each page view the strip draws, released with it
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      s.pages?.dispose();
      s.pages = el ? new ScrollPages(el) : null;
    },
    [s],
  );
  if (s.hidden) return null;
  const ads = s._ads;
  return (
    <section class="ads" data-testid="ads-banner" aria-label={t('ad')}>
      <div class="ads-pages" ref={attach}>
        {ads.map((ad, i) => (
          <AdPage key={`${i}:${adImage(ad) ?? ''}`} ad={ad} />
        ))}
      </div>
      <button type="button" class="ads-close" aria-label={t('adClose')} onClick={() => s.close()}>
        <Icon name="close" size={18} color="rgba(0,0,0,0.54)" />
      </button>
    </section>
  );
}

/** The name the home screen wires. */
export const AdBanner = AdsBanner;

function AdPage({ ad }: { ad: Rec }) {
  const [broken, setBroken] = useState(false);
  const image = adImage(ad);
  const text = adText(ad);
  return (
    <button
      type="button"
      class="ads-page"
      aria-label={text.trim() !== '' ? undefined : t('ad')}
      onClick={() => void openLink(adLink(ad))}
    >
      {image === null ? (
        <span class="ads-tag">
          <Icon name="priceTag" color="rgba(0,0,0,0.87)" />
        </span>
      ) : broken ? (
        <span class="ads-gap" />
      ) : (
        <img
          class="ads-image"
          src={image}
          alt=""
          width={64}
          height={64}
          decoding="async"
          referrerpolicy="no-referrer"
          onError={() => setBroken(true)}
        />
      )}
      <span class="ads-text">{text}</span>
    </button>
  );
}
