// The language choice: a small select that names each language in its own language.

import { snack } from '../core/format';
import { chooseLang, currentLang, isLang, LANGS } from '../core/lang';
import { t } from '../core/screenTexts';
import { log } from '../platform/platform';
import { getUi } from './root';
import './langPicker.css';

export function LangPicker({ class: cls }: { class?: string }) {
  const now = currentLang();
  const onChange = (e: Event) => {
    const select = e.currentTarget as HTMLSelectElement;
    const l = select.value;
    if (!isLang(l)) return;
    chooseLang(l).catch((err) => {
      // the language stays as it was; the select goes back to it
      log().warn(`language: ${l} not applied`, err);
      select.value = currentLang();
      snack(getUi(), t('langFailed'), { err: true });
    });
  };
  return (
    <label class={cls ? `ui-lang ${cls}` : 'ui-lang'}>
      <span class="ui-lang-globe" aria-hidden="true">
        🌐
      </span>
      <select
        class="ui-lang-select"
        aria-label={t('langLabel')}
        value={now}
        onChange={onChange}
        data-testid="lang"
      >
        {LANGS.map((l) => (
          <option key={l.id} value={l.id} lang={l.id}>
            {l.name}
          </option>
        ))}
      </select>
    </label>
  );
}
