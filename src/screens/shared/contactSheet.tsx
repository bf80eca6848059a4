// The sheet that asks how to reach the driver: the in-app chat or a phone call.

import { platform } from '../../platform/platform';
import { SheetFrame } from '../../ui/dialogs';
import type { UiHost } from '../../ui/host';
import { Icon, type IconName } from '../../ui/icons';
import { customerChat } from '../routes';
import './contactSheet.css';
import { t } from '../../core/screenTexts';

export type ContactChoice = 'chat' | 'call';

export interface ContactOption {
  result: ContactChoice;
  icon: IconName;
  color: string;
  title: string;
  subtitle: string;
}

const AMBER = '#FFC107';
const GREEN = '#2ECC71';

/** The call is offered only when the driver has a phone number. */
export function contactOptions(phone: string | null): ContactOption[] {
  const options: ContactOption[] = [
    {
      result: 'chat',
      icon: 'chat',
      color: AMBER,
      title: t('contactChat'),
      subtitle: t('contactChatSub'),
    },
  ];
  if (phone !== null && phone.trim() !== '') {
    options.push({
      result: 'call',
      icon: 'phone',
      color: GREEN,
      title: t('contactCall'),
      subtitle: t('contactCallSub'),
    });
  }
  return options;
}

function ContactSheet({ options, close }: { options: ContactOption[]; close(result?: ContactChoice): void }) {
  return (
    <SheetFrame>
      <div class="contact">
        <h2 class="contact-heading">{t('contactHeading')}</h2>
        {options.map((o) => (
          <button key={o.result} type="button" class="contact-option" onClick={() => close(o.result)}>
            <Icon name={o.icon} size={28} color={o.color} />
            <span class="contact-texts">
              <span class="contact-title">{o.title}</span>
              <span class="contact-sub">{o.subtitle}</span>
            </span>
          </button>
        ))}
        <div class="contact-gap" />
      </div>
    </SheetFrame>
  );
}

/**
 * Asks how to reach the driver of order `orderId` and starts it; `isShown` tells whether the
 * calling screen is still there when the sheet closes.
 */
export async function contactSheet(
  ui: UiHost,
  orderId: number,
  phone: string | null,
  isShown: () => boolean = () => true,
): Promise<void> {
  const options = contactOptions(phone);
  const result = await ui.sheet<ContactChoice>({
    name: 'contact',
    props: { title: t('contactHeading'), orderId, phone, options },
    render: (close) => <ContactSheet options={options} close={close} />,
  });
  if (!isShown()) return;
  if (result === 'chat') {
    void ui.push(customerChat(orderId));
  } else if (result === 'call' && phone !== null && phone !== '') {
    // the number goes to the dialler exactly as the server gave it
    await platform().launcher.open(`tel:${phone}`);
  }
}
