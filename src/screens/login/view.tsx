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
import { CODE_MAX, INSECURE_NOTE, LoginScreenState } from './state';
import './login.css';

const LONG_PRESS_MS = 600;

export function LoginScreen({ expired = false }: { expired?: boolean }) {
  const s = useScreenState(() => new LoginScreenState(getUi(), () => route('home'), expired));
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  const startPress = (e: PointerEvent) => {
    cancelPress();
    const id = e.pointerId;
    press.current = setTimeout(() => {
      press.current = null;
      // the finger's lift must not close the dialog it opened
      swallowClickOfPress(id);
      void serverDialog(getUi());
    }, LONG_PRESS_MS);
  };

  return (
    <div class="login" data-testid="login">
      <div class="login-col">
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
        <h1 class="login-heading">Taksi 24/7 — tez va qulay</h1>
        <TextField
          label="Telefon raqam"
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
              label="Tasdiqlash kodi"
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
              label="Ismingiz (ixtiyoriy)"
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
          label={s.codeSent ? 'KIRISH' : 'KOD OLISH'}
          busy={s.busy}
          disabled={s.busy}
          onClick={() => void s.submit()}
        />
        {s.insecure && (
          <p class="login-insecure" data-testid="insecure-note">
            {INSECURE_NOTE}
          </p>
        )}
        {s.codeSent && <TextButton label="Raqamni o'zgartirish" onClick={() => s.changeNumber()} />}
        <div class="login-help">
          <div class="login-help-title">Qanday kiraman?</div>
          <div>1. Pastdagi tugma bilan Telegram botga kiring va START bosing.</div>
          <div>
            <Amounts text="2. Botda «📱 Raqamni yuborish» ni bosing." />
          </div>
          <div>3. Shu raqamni yuqoriga yozing va «KOD OLISH» ni bosing.</div>
          <div>4. Botga kelgan kodni kiriting — tayyor!</div>
        </div>
        <OutlinedButton
          label="Telegram botga kirish (START)"
          icon="telegram"
          iconColor={C.telegram}
          height={50}
          onClick={() => s.openTelegram()}
        />
        <p class="login-note">
          <Amounts text="⚠️ VPN yoqilgan bo'lsa, o'chiring. Ilova O'zbekiston interneti (Wi-Fi yoki SIM karta) bilan ishlaydi." />
        </p>
      </div>
    </div>
  );
}
