// Entry point: platform ports, the persisted settings, the voice hook, then the root.

import { render } from 'preact';
import { ClientApp } from './app';
import { Api } from './core/api';
import { startLang } from './core/lang';
import { Speaker, setAppSpeak } from './core/speaker';
import { browserPlatform } from './platform/browser';
import { log, setPlatform } from './platform/platform';
import './ui/theme.css';

export async function main(): Promise<void> {
  setPlatform(browserPlatform());
  try {
    await Api.I.load();
  } catch (e) {
    // A broken settings store must not keep the app from starting; defaults stay in force.
    log().error('start-up: settings not loaded, the defaults hold', e);
  }
  await startLang(navigator.languages ?? [navigator.language]);
  setAppSpeak((text) => Speaker.say(text));
  const root = document.getElementById('app');
  if (root) render(<ClientApp />, root);
  if ('serviceWorker' in navigator && import.meta.env.PROD) {
    navigator.serviceWorker
      .register('sw.js')
      .catch((e) => log().warn('start-up: no offline copy this run', e));
  }
}

void main();
