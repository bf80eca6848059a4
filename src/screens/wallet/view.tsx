// The wallet page: the card with balance and identifier, the ways to top up, and the movements.

import { balanceText, type Provider, shownId, type Wallet } from '../../core/wallet';
import { Amounts } from '../../ui/amounts';
import type { Page } from '../../ui/host';
import { Icon, type IconName } from '../../ui/icons';
import { LoadFailure } from '../../ui/loadFailure';
import { PageBar } from '../../ui/pageBar';
import { ProgressRing } from '../../ui/progress';
import { PullToRefresh } from '../../ui/pullToRefresh';
import { QrCode } from '../../ui/qr';
import { getUi } from '../../ui/root';
import { C } from '../../ui/theme';
import { useScreenState } from '../../ui/useScreenState';
import { WalletScreenState } from './state';
import './wallet.css';
import type { Key } from '../../core/lang/catalog';
import { t } from '../../core/screenTexts';

/**
 * Draws the wallet from a WalletScreenState and hands taps back to it; the components keep no
 * state of their own. WalletScreen chooses between ring, load failure and body, and WalletBody
 * draws one wallet record, with a tile for each provider the record offers. A tap on a tile runs
 * the state's top-up, whose progress comes back through the topup field, while a new balance
 * arrives as a new record from a reload.
 */
interface Brand {
  color: string;
  caption: string;
  icon: IconName;
  /** accessible name of the tile */
  label: Key;
}

/**
 * Typed by Provider, so a provider added to that type does not compile until it has an entry here.
 */
const BRANDS: Record<Provider, Brand> = {
  click: { color: '#0077FF', caption: 'click', icon: 'tap', label: 'topupClick' },
  payme: { color: '#00CCCC', caption: 'payme', icon: 'payment', label: 'topupPayme' },
};

/** One provider tile: a white rounded tile with the provider's mark; a tap starts its top-up. */
function _brand(name: Provider, onTap: () => void, disabled: boolean) {
  // This is a plain function called inside a map, not a component, so the key has to sit on the
  // button itself.
  const b = BRANDS[name];
  return (
    <button
      key={name}
      type="button"
      class="wallet-brand"
      aria-label={t(b.label)}
      data-testid={`topup-${name}`}
      disabled={disabled}
      onClick={onTap}
    >
      <span class="wallet-brand-dot" style={{ background: b.color }}>
        <Icon name={b.icon} size={16} color="#fff" />
      </span>
      <span class="wallet-brand-caption" style={{ color: b.color }}>
        {b.caption}
      </span>
    </button>
  );
}

export function WalletScreen({ onBack }: { onBack?: () => void }) {
  const s = useScreenState(() => new WalletScreenState(getUi()));
  // The record is tested before the error: a reload that fails while a record is on hand leaves
  // the card on screen, and ring and failure text belong to the time before the first record.
  return (
    <div class="wallet" data-testid="wallet">
      <PageBar title={t('wallet')} onBack={onBack} />
      {s.wallet === null ? (
        <div class="wallet-center" data-testid="wallet-status">
          {s.error !== null ? (
            <LoadFailure text={s.error} textClass="wallet-error" onRetry={() => s._retry()} />
          ) : (
            <ProgressRing size={36} label={t('loading')} />
          )}
        </div>
      ) : (
        <PullToRefresh onRefresh={() => s._load()} testId="wallet-list">
          <WalletBody s={s} w={s.wallet} />
        </PullToRefresh>
      )}
    </div>
  );
}

/**
 * The caller has already ruled out null, so w is a full record; s is passed along for its actions
 * and the top-up progress.
 */
function WalletBody({ s, w }: { s: WalletScreenState; w: Wallet }) {
  // A wallet that is not enabled loses the tiles, the QR code and the cash text together; card and
  // movements stay, so the balance can still be read and the identifier copied.
  const on = w.enabled;
  const offered = w.providers;
  const rows = w.movements;
  // Tiles are drawn disabled for both values of topup, but setting 'sheet' asks for no redraw, so
  // during the sheet the check in _topup is what stops a second tap. 'sending' goes through
  // setState and brings the ring and aria-busy. The QR code holds the plain id, as the copy button
  // does, not the spaced form shown on the card. Movement rows are keyed by position, which is
  // enough because they hold no state.
  return (
    <div class="wallet-body">
      <section class="wallet-card" data-testid="wallet-card">
        <div class="wallet-card-head">
          <Icon name="wallet" color={C.accent} />
          <span class="wallet-card-title">{t('walletCard')}</span>
          <button type="button" class="wallet-copy" aria-label={t('copyId')} onClick={() => void s._copy()}>
            <Icon name="copy" size={22} />
          </button>
        </div>
        <div class="wallet-dim">{t('balance')}</div>
        <div class="wallet-balance" data-testid="wallet-balance">
          {balanceText(w)}
        </div>
        <div class="wallet-dim">{t('walletId')}</div>
        <div class="wallet-id" data-testid="wallet-id">
          {shownId(w)}
        </div>
      </section>

      {!on ? (
        <p class="wallet-off" data-testid="wallet-off">
          {t('walletOff')}
        </p>
      ) : (
        <>
          <h2 class="wallet-heading">{t('topupHeading')}</h2>
          <div class="wallet-brands" data-testid="wallet-brands" aria-busy={s.topup === 'sending'}>
            {offered.map((p) => _brand(p, () => void s._topup(p), s.topup !== null))}
            {s.topup === 'sending' && (
              <div class="wallet-topup-busy" data-testid="topup-progress">
                <ProgressRing size={28} label={t('toppingUp')} />
              </div>
            )}
          </div>
          <section class="wallet-cash" data-testid="wallet-cash">
            <QrCode text={w.id} size={96} label={t('walletQr')} class="wallet-qr" />
            <div class="wallet-cash-texts">
              <h3 class="wallet-cash-title">
                <Amounts text={t('cashTitle')} />
              </h3>
              <p class="wallet-cash-text">{w.cashText}</p>
            </div>
          </section>
          <p class="wallet-note">{t('walletNote')}</p>
        </>
      )}

      <h2 class="wallet-heading">{t('movements')}</h2>
      {rows.length === 0 ? (
        <p class="wallet-dim wallet-empty">{t('noMovements')}</p>
      ) : (
        <ul class="wallet-moves" data-testid="wallet-moves">
          {rows.map((r, i) => (
            <li key={i} class="wallet-move">
              <Icon
                name={r.incoming ? 'plusCircle' : 'minusCircle'}
                size={28}
                color={r.incoming ? C.green : C.red}
              />
              <div class="wallet-move-texts">
                <div class="wallet-move-amount">{r.amount}</div>
                <div class="wallet-move-detail">{r.detail}</div>
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The wallet as a page on the navigation stack; it has no result. */
export function walletPage(): Page {
  return {
    name: 'wallet',
    // Back pops this page's own handle. WalletScreen takes onBack as optional, so it can also be
    // drawn where there is nothing to go back to.
    render: (handle) => <WalletScreen onBack={() => handle.pop()} />,
  };
}
