// The bottom panel after the search found no driver: the reason, the kept addresses, retry or give up.

import { OutlinedButton, PrimaryButton } from '../../../ui/buttons';
import { Icon } from '../../../ui/icons';
import { C } from '../../../ui/theme';
import { failedReason } from '../rideTexts';
import { dropFailed } from '../searchProgress';
import type { HomeScreenState } from '../state';
import { Field, Panel } from './Panel';
import './ride.css';
import { t } from '../../../core/screenTexts';

/**
 * The addresses come from the order form in the state, not from the failed ride. Their rows get no
 * onTap, so Field draws them as plain text instead of buttons; a missing pickup leaves its row
 * blank, while a missing destination shows the noDest text.
 */
export function FailedPanel({ state: s }: { state: HomeScreenState }) {
  const failed = s.ride.failed;
  // Without a failed search there is no frame at all, and the lines below can rely on a non-null
  // value.
  if (!failed) return null;
  const reason = failedReason(failed);
  // The order of this array matters: Panel keeps only its first element while folded or while the
  // map moves, so the title row must stay first.
  return (
    <Panel state={s}>
      {[
        <div key="title" class="ride-title-row">
          <Icon name="searchOff" size={26} color={C.red} />
          <h2 class="ride-title ride-title-failed">{t('noDriver')}</h2>
        </div>,
        <div key="reason" class="ride-gap8 ride-reason">
          {t('failedReason', { reason })}
        </div>,
        <div key="pickup" class="ride-gap8">
          <Field icon="pin" color={C.green} text={s.form.pickup?.name ?? ''} />
        </div>,
        <div key="dest" class="ride-gap8">
          <Field icon="flag" color={C.red} text={s.form.dest?.name ?? t('noDest')} />
        </div>,
        <div key="retry" class="ride-gap10">
          <PrimaryButton
            label={t('searchAgain')}
            icon="refresh"
            busy={s.busy}
            onClick={() => void s._retry()}
          />
        </div>,
        <div key="cancel" class="ride-gap8">
          <OutlinedButton label={t('cancelOrder')} color={C.red} height={48} onClick={() => dropFailed(s)} />
        </div>,
      ]}
    </Panel>
  );
}
