// The promotions screen: the gift-code box, one card per promotion and the personal QR code.

import type { Promotion } from '../../core/promotion';
import { Amounts } from '../../ui/amounts';
import { cx, PrimaryButton } from '../../ui/buttons';
import { TextField } from '../../ui/field';
import type { Page } from '../../ui/host';
import { Icon } from '../../ui/icons';
import { LoadFailure } from '../../ui/loadFailure';
import { PageBar } from '../../ui/pageBar';
import { ProgressRing } from '../../ui/progress';
import { PullToRefresh } from '../../ui/pullToRefresh';
import { QrCode } from '../../ui/qr';
import { getUi } from '../../ui/root';
import { useScreenState } from '../../ui/useScreenState';
import { route } from '../routes';
import { PromosScreenState, promoCardModel } from './state';
import './promos.css';
import { t } from '../../core/screenTexts';

/**
 * What is drawn depends on data first: without a record it is the failure text or, while there is
 * no error, the progress ring. Once a record is held the list stays, so a failed reload does not
 * replace the cards with an error.
 */
export function PromosScreen({ onBack }: { onBack?: () => void }) {
  // The wheel's page is supplied from here, which keeps the state free of the routes and lets
  // tests pass a page of their own.
  const s = useScreenState(() => new PromosScreenState(getUi(), (promo) => route('wheel', { promo })));
  return (
    <div class="promos" data-testid="promos">
      <PageBar title={t('promos')} onBack={onBack} />
      {s.data === null ? (
        <div class="promos-centre">
          {s.error !== null ? (
            <LoadFailure text={s.error} textClass="promos-error" onRetry={() => s._retry()} />
          ) : (
            <ProgressRing size={36} label={t('loading')} />
          )}
        </div>
      ) : (
        <PullToRefresh onRefresh={() => s._load()} listClass="promos-list" testId="promos-list">
          <CodeBox s={s} />
          {s.promos.length === 0 ? (
            <p class="promos-empty">{t('noPromos')}</p>
          ) : (
            s.promos.map((p, i) => _promoCard(s, p, i))
          )}
          {s.myCode !== null && <MyCode code={s.myCode} />}
        </PullToRefresh>
      )}
    </div>
  );
}

/**
 * Enter in the field and the button both run _redeem. Only the button is switched off while
 * sending; for Enter, the check at the start of _redeem prevents a second request. The field shows
 * the text as typed, since normalising happens only when it is sent. Keep hooks out of here: a
 * test calls this as a plain function.
 */
export function CodeBox({ s }: { s: PromosScreenState }) {
  return (
    <section class="promo-box" data-testid="promo-code">
      <h2 class="promo-box-title">
        <Amounts text={t('giftCodeTitle')} />
      </h2>
      <p class="promo-help">{t('giftCodeHelp')}</p>
      <div class="promo-code-row">
        <TextField
          class="promo-code-field"
          value={s.input}
          onInput={(v) => s.setInput(v)}
          placeholder="ABCD2345XY"
          ariaLabel={t('giftCode')}
          autoCapitalize="characters"
          autoCorrect="off"
          spellcheck={false}
          enterKeyHint="go"
          onSubmit={() => void s._redeem()}
        />
        <PrimaryButton
          label={t('redeem')}
          class="promo-get"
          disabled={s.sending}
          onClick={() => void s._redeem()}
        />
      </div>
    </section>
  );
}

/** One card for one promotion record. */
export function _promoCard(s: PromosScreenState, p: Promotion, key: number) {
  // The foot's kind picks the last row: an unplayed wheel gets a button, while a hint or a result
  // is a paragraph. Every result has the promo-card-won class, including the one that says nothing
  // was won.
  const m = promoCardModel(p);
  return (
    <article key={key} class="promo-card" data-testid="promo-card">
      <div class="promo-card-head">
        <span class="promo-card-icon" aria-hidden="true">
          {m.icon}
        </span>
        <h3 class="promo-card-title">{m.title}</h3>
      </div>
      {m.description !== null && <p class="promo-card-text">{m.description}</p>}
      {m.until !== null && <p class="promo-card-until">{m.until}</p>}
      {m.foot.kind === 'spin' ? (
        <button type="button" class="ui-btn ui-primary promo-spin" onClick={() => void s.openSpin(p)}>
          <Icon name="dice" size={22} />
          <span class="ui-btn-label">{t('spinWheel')}</span>
        </button>
      ) : (
        <p class={cx('promo-card-foot', m.foot.kind === 'result' && 'promo-card-won')}>{m.foot.text}</p>
      )}
    </article>
  );
}

/**
 * Drawn only when there is a personal code. The same string goes into the QR code and the line
 * under it, so what is scanned and what is read out agree.
 */
function MyCode({ code }: { code: string }) {
  return (
    <section class="promo-mine" data-testid="promo-mine">
      <h2 class="promo-box-title">
        <Amounts text={t('myQrTitle')} />
      </h2>
      <p class="promo-help">{t('myQrHelp')}</p>
      <QrCode text={code} size={190} label={t('myQr')} class="promo-qr" />
      <p class="promo-mine-code">{code}</p>
    </section>
  );
}

/** The promotions screen as a page; the side menu opens it and refreshes the customer when it closes. */
export function promosPage(): Page {
  return {
    name: 'promos',
    // The back button pops this page through its own handle.
    render: (handle) => <PromosScreen onBack={() => handle.pop()} />,
  };
}
