// Reading the advertisements of the remote configuration: which to show, and each one's picture, words and link.

import { Api, type Rec } from '../../../core/api';
import { isRec, textForm } from '../../../core/rec';

/** The advertisements to show, read afresh at each use; none while the "ads" feature is off. */
export function currentAds(api: Api = Api.I): Rec[] {
  if (!api.feat('ads')) return [];
  const list = api.cfg.ads;
  // an element that is not a record has nothing to show and gets no page
  return Array.isArray(list) ? list.filter(isRec) : [];
}

function text(v: unknown): string | null {
  return v === null || v === undefined ? null : textForm(v);
}

/** The picture's address, only when it starts with "http"; otherwise the price tag is drawn. */
export function adImage(ad: Rec): string | null {
  const t = text(ad.image) ?? '';
  return t.startsWith('http') ? t : null;
}

export function adText(ad: Rec): string {
  return text(ad.text) ?? '';
}

/** What a tap hands to openLink, which opens only http(s) addresses. */
export function adLink(ad: Rec): string | null {
  return text(ad.link);
}
