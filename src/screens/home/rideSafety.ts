// During a ride: sending the car to someone by the share sheet (or the clipboard), and the emergency call.

import { snack } from '../../core/format';
import { t } from '../../core/screenTexts';
import { platform } from '../../platform/platform';
import { confirmModal } from '../../ui/dialogs';
import type { Order } from './order';
import { sosModal } from './parts/SosSheet';
import type { HomeScreenState } from './state';

/** From the driver's assignment to the end of the ride. */
const WITH_DRIVER = new Set(['assigned', 'arrived', 'started']);

export interface EmergencyNumber {
  number: string;
  title: string;
}

export const EMERGENCY: readonly EmergencyNumber[] = [
  {
    number: '112',
    get title() {
      return t('sos112');
    },
  },
  {
    number: '102',
    get title() {
      return t('sos102');
    },
  },
  {
    number: '103',
    get title() {
      return t('sos103');
    },
  },
];

/** The share and SOS buttons belong to an order with a driver. */
export function withDriver(order: Order): boolean {
  return WITH_DRIVER.has(order.status);
}

const known = (v: string | null | undefined) => (v ?? '').trim();

/** Ends a sentence with a full stop unless it already ends with one. */
const sentence = (t: string) => (/[.!?…]$/.test(t) ? t : `${t}.`);

/** The text a relative receives; only the parts of the order that are known go in. */
export function shareText(order: Order): string {
  const d = order.driver;
  const car = [known(d?.car_color), known(d?.car_model)].filter((t) => t !== '').join(' ');
  const name = known(d?.full_name);
  const about = [car, known(d?.car_plate), name === '' ? '' : t('shareDriver', { name })].filter(
    (t) => t !== '',
  );
  const route = [known(order.pickup_address), known(order.dest_address)].filter((t) => t !== '');
  const head = about.length > 0 ? t('shareWith', { about: about.join(', ') }) : t('shareBare');
  return route.length > 0 ? `${sentence(head)} ${sentence(route.join(' → '))}` : sentence(head);
}

/** "Safarni ulashish": the share sheet, or the clipboard where the browser has none. */
export async function shareRide(s: HomeScreenState, order: Order): Promise<void> {
  const text = shareText(order);
  const outcome = await platform().share.text(text);
  if (outcome !== 'unavailable' || !s.mounted) return;
  try {
    await platform().clipboard.copy(text);
  } catch {
    // the browser refused the clipboard: saying "copied" would be wrong
    if (s.mounted) snack(s.ui, t('notCopied'), { err: true });
    return;
  }
  if (s.mounted) snack(s.ui, t('copied'));
}

/** The question before dialling, with the chosen number in it. */
export function callQuestion(number: string): string {
  return t('callQuestion', { number });
}

/** "SOS": the emergency numbers (and the share), a confirmation, then the phone's dialler. */
export async function sos(s: HomeScreenState, order: Order): Promise<void> {
  const choice = await s.ui.sheet(sosModal(EMERGENCY));
  if (!s.mounted || choice === undefined) return;
  if (choice === 'share') {
    await shareRide(s, order);
    return;
  }
  const question = callQuestion(choice);
  const ask = confirmModal({ name: 'sos-confirm', text: question, no: t('cancel'), yes: t('call') });
  const yes = await s.ui.dialog({ ...ask, props: { ...ask.props, ariaLabel: question } });
  if (yes !== true || !s.mounted) return;
  await platform().launcher.open(`tel:${choice}`);
}
