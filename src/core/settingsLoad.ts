// The settings at start: the stored ones at once, then the server's remote configuration (map sources,
// speech, menu and features) in the background, so the first screen never waits for the network.

import { log, platform } from '../platform/platform';
import { Api } from './api';
import { getConfig } from './endpoints';
import { isRec, type Rec } from './rec';
import * as rc from './remoteConfig';
import { K } from './settingsKeys';

/** The stored settings; the remote configuration follows without being waited for. */
export async function loadSettings(): Promise<void> {
  await Api.I.load();
  void refreshTiles();
}

/** Asks for the server's remote configuration and applies it; never fails. */
export async function refreshTiles(): Promise<void> {
  const api = Api.I;
  try {
    const s = platform().settings;
    const a = await getConfig();
    const t: Rec = a !== null && isRec(a.tiles) ? a.tiles : {};
    api.ttsEnabled = a?.tts === true;
    if (a !== null) await api._saveCfg(a);
    if (rc.isTemplate(t.url)) {
      api.tilesUrl = t.url;
      await s.setString(K.tiles, t.url);
    }
    api.labelsUrl = rc.isTemplate(t.labels) ? t.labels : null;
    await s.setString(K.labels, api.labelsUrl ?? '');
    if (typeof t.max_native === 'number' && Number.isFinite(t.max_native)) {
      api.maxNative = Math.trunc(t.max_native);
      await s.setInt(K.tilesNative, api.maxNative);
    }
  } catch (e) {
    // background work: the next start tries again; what was applied stays
    log().warn('settings: map sources not fully saved', e);
  }
}
