// The sign-in screen: phone number, one-time code, optional name, Telegram help.

import { useRef } from 'preact/hooks';
import { serverDialog } from '../../core/serverDialog';
import { Amounts } from '../../ui/amounts';
import { OutlinedButton, PrimaryButton, TextButton } from '../../ui/buttons';
import { swallowClickOfPress } from '../../ui/dom';
import { TextField } from '../../ui/field';
import { getUi } from '../../ui/root';
import { C } from '../../ui/theme';
import { useScreenState } from '../../ui/useScreenState';
import { route } from '../routes';
import { CODE_MAX, LoginScreenState } from './state';
import './login.css';
import { t } from '../../core/screenTexts';
import { LangPicker } from '../../ui/langPicker';

const LONG_PRESS_MS = 600;

/**
 * One form serves both steps. `s.codeSent` locks the phone field, reveals the code and name,
 * relabels the main button and offers the way back, while `submit` picks the matching request.
 * Holding the logo opens the server dialog.
 */
export function LoginScreen({ expired = false }: { expired?: boolean }) {
  // The home page is passed as a function, so its route is looked up only after `_verify` has
  // saved the token.
  const s = useScreenState(() => new LoginScreenState(getUi(), () => route('home'), expired));
  // The pending long-press timer, or null when there is none. A ref keeps it across renders, so a
  // handler from a later render can still clear a timer started earlier, and changing it draws
  // nothing.
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Shared by lift, leave and cancel, and harmless when no timer is pending.
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  // A finger lifted after 400 ms clears the timer and nothing happens; one still down on the logo
  // at 600 ms opens the dialog.
  const startPress = (e: PointerEvent) => {
    // A second finger restarts the wait. Without this the first timer's id would be overwritten
    // and could no longer be cleared.
    cancelPress();
    // Taken now for the callback, which runs while this same pointer is still down.
    const id = e.pointerId;
    press.current = setTimeout(() => {
      // The timer has fired, so the lift that follows finds nothing to clear.
      press.current = null;
      // the finger's lift must not close the dialog it opened
      swallowClickOfPress(id);
      void serverDialog(getUi());
    }, LONG_PRESS_MS);
  };

  // On the logo, the context menu and image dragging are suppressed because either could interrupt
  // a long press. Enter in a field can call `submit` while the button is disabled, but both
  // requests return at once when `busy` is set. The name's limit of 60 is set only on its field,
  // whereas `setCode` also cuts the code itself.
  return (
    <div class="login" data-testid="login">
      <div class="login-col">
        <LangPicker class="login-lang" />
        <img
          class="login-logo"
          src="assets/logo.svg"
          width={240}
          height={240}
          alt="KAVRO Taxi"
          draggable={false}
          onPointerDown={startPress}
          onPointerUp={cancelPress}
          onPointerLeave={cancelPress}
          onPointerCancel={cancelPress}
          onContextMenu={(e) => e.preventDefault()}
        />
        <h1 class="login-heading">{t('loginHeading')}</h1>
        <TextField
          label={t('phoneLabel')}
          icon="phone"
          inputMode="tel"
          type="tel"
          name="phone"
          value={s.phoneInput}
          readOnly={s.codeSent}
          onInput={(v) => s.setPhone(v)}
          onSubmit={() => void s.submit()}
        />
        {s.codeSent && (
          <>
            <TextField
              label={t('codeLabel')}
              icon="message"
              inputMode="numeric"
              name="code"
              maxLength={CODE_MAX}
              counter
              autoFocus
              value={s.codeInput}
              onInput={(v) => s.setCode(v)}
            />
            <TextField
              label={t('nameLabel')}
              icon="person"
              inputMode="text"
              name="name"
              maxLength={60}
              value={s.nameInput}
              onInput={(v) => s.setName(v)}
              onSubmit={() => void s.submit()}
            />
          </>
        )}
        {s.info && (
          <p class="login-info" role="status">
            {s.info}
          </p>
        )}
        <PrimaryButton
          label={t(s.codeSent ? 'signIn' : 'getCode')}
          busy={s.busy}
          disabled={s.busy}
          onClick={() => void s.submit()}
        />
        {s.insecure && (
          <p class="login-insecure" data-testid="insecure-note">
            {t('insecureNote')}
          </p>
        )}
        {s.codeSent && <TextButton label={t('changeNumber')} onClick={() => s.changeNumber()} />}
        <div class="login-help">
          <div class="login-help-title">{t('helpTitle')}</div>
          <div>{t('help1')}</div>
          <div>
            <Amounts text={t('help2')} />
          </div>
          <div>{t('help3')}</div>
          <div>{t('help4')}</div>
        </div>
        <OutlinedButton
          label={t('telegramButton')}
          icon="telegram"
          iconColor={C.telegram}
          height={50}
          onClick={() => s.openTelegram()}
        />
        <p class="login-note">
          <Amounts text={t('vpnNote')} />
        </p>
      </div>
    </div>
  );
}
