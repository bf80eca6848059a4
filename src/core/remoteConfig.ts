// Readers over the remote configuration record: feature switches, the side menu and the map source.

import { isRec, type Rec, textForm } from './rec';

/** The only keys ever copied from the server into the configuration, in this order. */
export const CFG_KEYS = [
  'features',
  'map_default',
  'maps',
  'ads',
  'menu',
  'office',
  'sub',
  'support_phone',
  'company',
] as const;

/** A usable tile template: https and all three placeholders. */
export function isTemplate(v: unknown): v is string {
  return (
    typeof v === 'string' && v.startsWith('https://') && ['{z}', '{x}', '{y}'].every((p) => v.includes(p))
  );
}

/** cfg with the known keys of record copied over it; keys record lacks keep their value, null included. */
export function mergeCfg(cfg: Rec, record: Rec): Rec {
  const next: Rec = { ...cfg };
  for (const key of CFG_KEYS) {
    if (Object.hasOwn(record, key)) next[key] = copy(record[key]);
  }
  return next;
}

function copy(v: unknown): unknown {
  try {
    return structuredClone(v);
  } catch {
    // nothing lost: the value itself is kept
    return v;
  }
}

/** On unless "features" is an object mapping name to exactly false. */
export function feat(cfg: Rec, name: string): boolean {
  const f = cfg.features;
  if (!isRec(f)) return true;
  return !(Object.hasOwn(f, name) && f[name] === false);
}

function clientMenu(cfg: Rec, key: 'off' | 'links'): unknown[] {
  const menu = cfg.menu;
  if (!isRec(menu) || !isRec(menu.client)) return [];
  const list = menu.client[key];
  return Array.isArray(list) ? [...list] : [];
}

/** Menu keys the server hides. */
export function menuOff(cfg: Rec): unknown[] {
  return clientMenu(cfg, 'off');
}

export function menuOn(cfg: Rec, key: string): boolean {
  return !menuOff(cfg).some((v) => v === key);
}

/** The server's extra side-menu links, as sent. */
export function menuLinks(cfg: Rec): unknown[] {
  return clientMenu(cfg, 'links');
}

/** The Yandex template when the server offers one over https and has not switched it off. */
export function yandexTiles(cfg: Rec): string | null {
  const maps = cfg.maps;
  const y = isRec(maps) ? maps.yandex : null;
  return typeof y === 'string' && y.startsWith('https://') && feat(cfg, 'yandex_map') ? y : null;
}

/** mapChoice "" defers to the server's "map_default", itself "osm" when absent or null. */
export function isYandex(cfg: Rec, mapChoice: string): boolean {
  const def = cfg.map_default;
  const choice = mapChoice !== '' ? mapChoice : def === undefined || def === null ? 'osm' : textForm(def);
  return choice === 'yandex' && yandexTiles(cfg) !== null;
}
