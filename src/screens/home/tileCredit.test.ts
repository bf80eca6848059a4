/*
 * Runs a table of tile templates through tileCredit: known hosts with and without subdomains, an
 * unknown host, and text that is no URL.
 */
import { describe, expect, it } from 'vitest';
import { tileCredit } from './tileCredit';

describe('the map credit', () => {
  // The Yandex row's host matches no known pattern, so only the flag gives its credit; the row
  // after it falls back to the host name.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', false, '© OpenStreetMap'],
    ['https://{s}.tile.openstreetmap.fr/hot/{z}/{x}/{y}.png', false, '© OpenStreetMap'],
    ['https://a.basemaps.cartocdn.com/dark_all/{z}/{x}/{y}.png', false, '© OpenStreetMap © CARTO'],
    [
      'https://server.arcgisonline.com/ArcGIS/rest/services/Canvas/World_Dark_Gray_Base/MapServer/tile/{z}/{y}/{x}',
      false,
      '© Esri',
    ],
    ['https://tiles.example-yandex.uz/{z}/{x}/{y}.png', true, '© Yandex'],
    ['https://tiles.example.uz/{z}/{x}/{y}.png', false, '© tiles.example.uz'],
    ['not a template', false, ''],
  ])('%s gives %s', (url, yandex, credit) => {
    expect(tileCredit(url, yandex)).toBe(credit);
  });
});
