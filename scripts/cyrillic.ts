// Uzbek Latin to Uzbek Cyrillic by the official correspondence, for making the Cyrillic catalog from the Latin one.

/** Names and Latin abbreviations that stay as they are written. */
const KEEP = new Set([
  'KAVRO',
  'Taxi',
  'Telegram',
  'START',
  'Wi-Fi',
  'VPN',
  'SIM',
  'GPS',
  'SMS',
  'SOS',
  'ID',
  'QR',
  'Click',
  'Payme',
  'OpenStreetMap',
  'CARTO',
  'Esri',
  'Yandex',
]);

/** Loanwords whose Cyrillic spelling is the Russian one (ц, ъе), as word beginnings. */
const STEMS: readonly [string, string][] = [
  ['aksiya', 'акция'],
  ['militsiya', 'милиция'],
  ['stansiya', 'станция'],
  ['podyezd', 'подъезд'],
  ['sentabr', 'сентябр'],
];

const APOS = "'ʻʼ’‘";
const VOWELS = 'aeiouAEIOU';

const SINGLE: Record<string, string> = {
  a: 'а',
  b: 'б',
  d: 'д',
  e: 'е',
  f: 'ф',
  g: 'г',
  h: 'ҳ',
  i: 'и',
  j: 'ж',
  k: 'к',
  l: 'л',
  m: 'м',
  n: 'н',
  o: 'о',
  p: 'п',
  q: 'қ',
  r: 'р',
  s: 'с',
  t: 'т',
  u: 'у',
  v: 'в',
  x: 'х',
  y: 'й',
  z: 'з',
  c: 'с',
  w: 'в',
};

const isApos = (ch: string | undefined) => ch !== undefined && ch !== '' && APOS.includes(ch);
const isUpper = (ch: string) => ch !== ch.toLowerCase();
const isLetter = (ch: string | undefined) => ch !== undefined && /\p{L}/u.test(ch);

/** The Cyrillic of one word of Latin letters and apostrophes. */
function word(w: string): string {
  if (KEEP.has(w)) return w;
  const lower = w.toLowerCase();
  for (const [latin, cyr] of STEMS) {
    if (lower.startsWith(latin)) {
      const head = isUpper(w[0]) ? cyr[0].toUpperCase() + cyr.slice(1) : cyr;
      return (
        (w === w.toUpperCase() && w.length > 1 ? head.toUpperCase() : head) + word(w.slice(latin.length))
      );
    }
  }
  // a word in capitals keeps its capitals in the digraphs too (SH → Ш, not Ш + lower)
  const caps = w.length > 1 && w === w.toUpperCase();
  let out = '';
  let i = 0;
  const put = (cyr: string, src: string) => {
    out += isUpper(src[0]) ? (caps ? cyr.toUpperCase() : cyr[0].toUpperCase() + cyr.slice(1)) : cyr;
  };
  while (i < w.length) {
    const ch = w[i];
    const lo = ch.toLowerCase();
    const next = w[i + 1] ?? '';
    const nlo = next.toLowerCase();
    if (isApos(ch)) {
      // between letters: the tutuq belgisi; elsewhere a quotation mark
      out += isLetter(w[i - 1]) && isLetter(w[i + 1]) ? (caps ? 'Ъ' : 'ъ') : ch;
      i += 1;
    } else if ((lo === 'o' || lo === 'g') && isApos(next)) {
      put(lo === 'o' ? 'ў' : 'ғ', ch);
      i += 2;
    } else if (lo === 's' && nlo === 'h') {
      put('ш', ch);
      i += 2;
    } else if (lo === 'c' && nlo === 'h') {
      put('ч', ch);
      i += 2;
    } else if (lo === 'y' && nlo !== '' && 'aeou'.includes(nlo) && !(nlo === 'o' && isApos(w[i + 2]))) {
      // ye after a consonant is the separating ъ before е (obyekt → объект)
      const prev = w[i - 1];
      const sep = nlo === 'e' && isLetter(prev) && !VOWELS.includes(prev) ? 'ъ' : '';
      const cyr = { a: 'я', e: 'е', o: 'ё', u: 'ю' }[nlo as 'a' | 'e' | 'o' | 'u'];
      out += sep ? (caps ? 'Ъ' : 'ъ') : '';
      put(cyr, ch);
      i += 2;
    } else if (lo === 'e' && !isLetter(w[i - 1])) {
      put('э', ch);
      i += 1;
    } else if (SINGLE[lo]) {
      put(SINGLE[lo], ch);
      i += 1;
    } else {
      out += ch;
      i += 1;
    }
  }
  return out;
}

/** A whole message: `{placeholders}` and everything that is not a Latin word pass unchanged. */
export function toCyrillic(text: string): string {
  return text.replace(/\{\w+\}|[A-Za-z][A-Za-z'ʻʼ’‘-]*[A-Za-z]|[A-Za-z]/g, (token) => {
    if (token.startsWith('{')) return token;
    if (KEEP.has(token)) return token;
    // hyphenated words go part by part (Wi-Fi is kept whole above)
    return token.split('-').map(word).join('-');
  });
}
