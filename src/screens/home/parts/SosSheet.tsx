// The sheet behind the ride panel's "SOS": the emergency numbers and sharing the ride.

import { t } from '../../../core/screenTexts';
import { SheetFrame } from '../../../ui/dialogs';
import type { Modal } from '../../../ui/host';
import { Icon } from '../../../ui/icons';
import { C } from '../../../ui/theme';
import type { EmergencyNumber } from '../rideSafety';

/** A number to call, or "share". */
export type SosChoice = string;

/**
 * Builds a modal that only reports a choice: a tap closes it with the chosen number or with
 * 'share', and the sheet itself neither calls nor shares. Both kinds of result are plain strings,
 * so the receiver has to tell 'share' apart before treating the result as a number.
 */
export function sosModal(numbers: readonly EmergencyNumber[]): Modal<SosChoice> {
  return {
    name: 'sos',
    props: { title: t('emergency'), numbers: numbers.map((n) => n.number) },
    // A number is its row's key as well as its result, so the list must not repeat one. An empty
    // list still leaves the share row.
    render: (close) => (
      <SheetFrame>
        <div class="ui-sheet-menu">
          <h2 class="ui-sheet-menu-title sos-title">{t('emergency')}</h2>
          {numbers.map((n) => (
            <button
              key={n.number}
              type="button"
              class="ui-sheet-menu-item sos-option"
              onClick={() => close(n.number)}
            >
              <Icon name="phone" size={26} color={C.red} />
              <span>{n.title}</span>
            </button>
          ))}
          <button type="button" class="ui-sheet-menu-item sos-option" onClick={() => close('share')}>
            <Icon name="send" size={26} color={C.accent} />
            <span>{t('shareRide')}</span>
          </button>
        </div>
      </SheetFrame>
    ),
  };
}
