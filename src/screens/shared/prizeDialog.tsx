// The dialog that announces what a gift code or a wheel spin brought; the wheel screen shows it too.

import { money } from '../../core/format';
import { Amounts } from '../../ui/amounts';
import { DialogFrame } from '../../ui/dialogs';
import type { Modal } from '../../ui/host';
import './prize.css';
import { t } from '../../core/screenTexts';

export interface PrizeContent {
  icon: string;
  title: string;
  /** the first line of the content */
  text: string;
  /** the promotion's name on its own line, or null */
  from: string | null;
}

/** What the dialog says for an amount (zero or less: no prize) and a title text (may be empty). */
export function prizeContent(amount: number, title: string): PrizeContent {
  if (amount > 0) {
    return {
      icon: '🎉',
      title: t('prizeTitle'),
      text: t('prizeText', { amount: money(amount) }),
      from: title !== '' ? `«${title}»` : null,
    };
  }
  return {
    icon: '🙂',
    title: t('noPrizeTitle'),
    text: t('noPrizeText'),
    from: null,
  };
}

/** The caller shows it with ui.dialog() and waits until it is closed. */
export function _prizeDialog(amount: number, title: string): Modal<void> {
  const c = prizeContent(amount, title);
  return {
    name: 'prize',
    props: { title: c.title, amount, prizeTitle: title, text: c.text, from: c.from },
    render: (close) => (
      <DialogFrame
        background="#121B2E"
        actions={[{ label: t('thanks'), onClick: () => close(), primary: true }]}
      >
        <div class="prize" data-testid="prize">
          <div class="prize-icon" aria-hidden="true">
            {c.icon}
          </div>
          <h2 class="prize-title">{c.title}</h2>
          <p class="prize-text">
            <Amounts text={c.text} />
            {c.from !== null && (
              <>
                <br />
                {c.from}
              </>
            )}
          </p>
        </div>
      </DialogFrame>
    ),
  };
}
