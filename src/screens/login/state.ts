// The sign-in screen's state: phone number, one-time code, optional name, and the two requests.

import { Api } from '../../core/api';
import { failureText } from '../../core/apiException';
import { getConfig, requestCode, verifyCode } from '../../core/endpoints';
import { snack } from '../../core/format';
import type { Key } from '../../core/lang/catalog';
import { t } from '../../core/screenTexts';
import { log, platform } from '../../platform/platform';
import type { Page, UiHost } from '../../ui/host';
import { chars } from '../../ui/textLimit';
import { ScreenState } from '../screenState';

export const PHONE_PREFIX = '+998 ';
export const CODE_MAX = 6;
/** the bot's public address; its user name is the server's and goes through encodeURIComponent */
const TELEGRAM_BASE = 'https://t.me/';

export class LoginScreenState extends ScreenState {
  get info(): string | null {
    const line = this.infoLine;
    if (line === null) return null;
    return 'key' in line ? t(line.key) : line.text;
  }
  set info(text: string | null) {
    this.infoLine = text === null ? null : { text };
  }

  phoneInput = PHONE_PREFIX;
  codeInput = '';
  nameInput = '';
  codeSent = false;
  busy = false;
  /** the line under the form: an app text, drawn in the language of the moment, or a server's as sent */
  private infoLine: { key: Key } | { text: string } | null = null;
  botUser = 'kavrobot';
  /** plain http on a network address: the sign-in cannot be kept, and the screen says so */
  readonly insecure = !platform().tokens.keepsToken;

  constructor(
    ui: UiHost,
    private readonly home: () => Page,
    /** the server signed the customer out (401/403), rather than the customer */
    private readonly expired = false,
  ) {
    super(ui);
  }

  override initState(): void {
    if (this.expired) snack(this.ui, t('sessionEnded'));
    getConfig({ signal: this.signal }).then(
      (a) => {
        const bot = a?.bot_username;
        if (bot !== undefined && bot !== null) this.setState(() => (this.botUser = String(bot)));
      },
      () => {},
    );
  }

  setPhone(v: string): void {
    if (this.codeSent) return;
    this.setState(() => (this.phoneInput = v));
  }

  setCode(v: string): void {
    // by characters, as the field counts them: a cut through an emoji would leave half of it
    this.setState(() => (this.codeInput = chars(v).slice(0, CODE_MAX).join('')));
  }

  setName(v: string): void {
    this.setState(() => (this.nameInput = v));
  }

  /** the main button: a code first, then the sign-in */
  submit(): Promise<void> {
    return this.codeSent ? this._verify() : this._request();
  }

  async _request(): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.info = null;
    });
    try {
      const a = await requestCode(this.phoneInput, { signal: this.signal });
      this.setState(() => {
        this.codeSent = true;
        this.infoLine = { key: a.channel === 'telegram' ? 'codeByTelegram' : 'codeBySms' };
      });
    } catch (e) {
      this.setState(() => (this.info = failureText(e)));
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  async _verify(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      const a = await verifyCode(
        { phone: this.phoneInput, code: this.codeInput.trim(), name: this.nameInput.trim() },
        { signal: this.signal },
      );
      const token = a.token;
      // A success without a token would sign in nobody and bounce back here on the first refresh.
      if (typeof token !== 'string' || token === '') throw new Error(t('noToken'));
      await Api.I.saveToken(token);
      if (!this.mounted) return;
      this.ui.replace(this.home());
    } catch (e) {
      snack(this.ui, failureText(e), { err: true });
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  changeNumber(): void {
    this.setState(() => (this.codeSent = false));
  }

  get telegramUrl(): string {
    return `${TELEGRAM_BASE}${encodeURIComponent(this.botUser)}?start=app`;
  }

  openTelegram(): void {
    platform()
      .launcher.open(this.telegramUrl)
      .catch((e) => log().warn('sign-in: Telegram not opened', e));
  }
}
