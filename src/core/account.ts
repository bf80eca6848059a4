// Whose phone the per-phone settings belong to: the signed-in customer's, as the last "/client/me" gave it.

import { platform } from '../platform/platform';
import { K } from './settingsKeys';

/** The digits of a phone number; "" when it has none. */
function digits(phone: string): string {
  return phone.replace(/\D/g, '');
}

/** The settings key of a per-phone value for the signed-in phone, or null while no phone is known. */
export function accountKey(prefix: string): string | null {
  const phone = platform().settings.getString(K.account);
  const d = phone === null ? '' : digits(phone);
  return d === '' ? null : prefix + d;
}

/** Records the signed-in phone; a value without digits is ignored. Writes only when it changed. */
export async function rememberAccount(phone: unknown): Promise<void> {
  if (typeof phone !== 'string' || digits(phone) === '') return;
  const s = platform().settings;
  if (s.getString(K.account) !== phone) await s.setString(K.account, phone);
}

/** Forgets the signed-in phone, so the next customer on this device starts with nothing of it. */
export async function forgetAccount(): Promise<void> {
  await platform().settings.remove(K.account);
}
