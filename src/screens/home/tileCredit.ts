// The credit a tile source's licence asks to show on the map.

const KNOWN: [test: RegExp, credit: string][] = [
  [/(^|\.)openstreetmap\.(org|fr)$/, '© OpenStreetMap'],
  [/(^|\.)(basemaps\.)?cartocdn\.com$/, '© OpenStreetMap © CARTO'],
  [/(^|\.)arcgis(online)?\.com$/, '© Esri'],
  [/(^|\.)yandex\.(net|ru|com|uz)$|(^|\.)maps\.yandex\./, '© Yandex'],
];

/** The credit for a tile template: the source's own for the well-known ones, else its host name. */
export function tileCredit(template: string, yandex = false): string {
  if (yandex) return '© Yandex';
  let host: string;
  try {
    // the placeholders are not valid in a host name; any letter stands in for them
    host = new URL(template.replace(/\{[a-z]+\}/g, 'a')).hostname;
  } catch {
    // nothing lost: no host, no credit to show
    return '';
  }
  for (const [test, credit] of KNOWN) if (test.test(host)) return credit;
  return host ? `© ${host}` : '';
}
