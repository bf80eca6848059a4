// Uzbek from the Latin script into the Cyrillic one, by the official correspondence, with the names that stay
// as written and the loanwords whose Cyrillic spelling follows Russian rather than the letters. The app's
// Cyrillic catalog (scripts/makeCatalogs.ts) and the backend's texts are both made with it.

/** Names and Latin abbreviations that stay as written, in whatever case they come: "json" is JSON. */
const NAMES = new Map(
  [
    'KAVRO',
    'Taxi',
    'Telegram',
    'Wi-Fi',
    'VPN',
    'GPS',
    'SMS',
    'SOS',
    'QR',
    'JSON',
    'Click',
    'Payme',
    'OpenStreetMap',
    'CARTO',
    'Esri',
    'Yandex',
    'Idempotency',
    'Key',
  ].map((name) => [name.toLowerCase(), name]),
);

/** Kept only in capitals: in small letters they are Uzbek words ("sim" is a wire; "start" is старт). */
const CAPITALS = new Set(['SIM', 'START', 'ID']);

/** Loanwords spelt as in Russian (ц, ъе, я), as word beginnings: aksiyalarni → акцияларни. */
const STEMS: readonly [string, string][] = [
  ['avtorizatsiya', 'авторизация'],
  ['aksiya', 'акция'],
  ['militsiya', 'милиция'],
  ['stansiya', 'станция'],
  ['obyekt', 'объект'],
  ['podyezd', 'подъезд'],
  ['sentabr', 'сентябр'],
];

const APOS = "'ʻʼ’‘`";
const VOWELS = 'aeiou';

const LETTERS: Record<string, string> = {
  a: 'а',
  b: 'б',
  // not in today's alphabet; in the older one, and in names, it is ц
  c: 'ц',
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
  w: 'в',
  x: 'х',
  y: 'й',
  z: 'з',
};

const isApos = (ch: string | undefined) => ch !== undefined && ch !== '' && APOS.includes(ch);
const isUpper = (ch: string) => ch !== ch.toLowerCase();
const isLetter = (ch: string | undefined) => ch !== undefined && /\p{L}/u.test(ch);
const allCaps = (w: string) => w.length > 1 && w === w.toUpperCase() && w !== w.toLowerCase();

/** A name kept as written, or undefined: TAXI in capitals stays in capitals. */
function kept(w: string): string | undefined {
  if (CAPITALS.has(w)) return w;
  const name = NAMES.get(w.toLowerCase());
  return name !== undefined && allCaps(w) ? w : name;
}

/** The Cyrillic of one word of Latin letters and apostrophes. */
function word(w: string): string {
  const name = kept(w);
  if (name !== undefined) return name;
  const caps = allCaps(w);
  const lower = w.toLowerCase();
  for (const [latin, cyr] of STEMS) {
    if (lower.startsWith(latin)) {
      const head = caps ? cyr.toUpperCase() : isUpper(w[0]) ? cyr[0].toUpperCase() + cyr.slice(1) : cyr;
      return head + word(w.slice(latin.length));
    }
  }
  let out = '';
  let i = 0;
  // a word in capitals keeps its capitals in the digraphs too (SH → Ш, not Ш + lower)
  const put = (cyr: string, src: string) => {
    out += isUpper(src[0]) ? (caps ? cyr.toUpperCase() : cyr[0].toUpperCase() + cyr.slice(1)) : cyr;
  };
  while (i < w.length) {
    const ch = w[i];
    const lo = lower[i];
    const next = lower[i + 1] ?? '';
    if (isApos(ch)) {
      // between letters: the tutuq belgisi; elsewhere a quotation mark
      out += isLetter(w[i - 1]) && isLetter(w[i + 1]) ? (caps ? 'Ъ' : 'ъ') : ch;
      i += 1;
    } else if ((lo === 'o' || lo === 'g') && isApos(next)) {
      put(lo === 'o' ? 'ў' : 'ғ', ch);
      i += 2;
    } else if (lo === 's' && next === 'h') {
      put('ш', ch);
      i += 2;
    } else if (lo === 'c' && next === 'h') {
      put('ч', ch);
      i += 2;
    } else if (lo === 'y' && next !== '' && 'aeou'.includes(next) && !(next === 'o' && isApos(w[i + 2]))) {
      // ye after a consonant is the separating ъ before е (obyekt → объект); y before o' is й
      const prev = lower[i - 1];
      if (next === 'e' && isLetter(prev) && !VOWELS.includes(prev)) out += caps ? 'Ъ' : 'ъ';
      put({ a: 'я', e: 'е', o: 'ё', u: 'ю' }[next as 'a' | 'e' | 'o' | 'u'], ch);
      i += 2;
    } else if (
      lo === 'e' &&
      (i === 0 || VOWELS.includes(lower[i - 1]) || (isApos(w[i - 1]) && lower[i - 2] === 'o'))
    ) {
      // э opens a word and follows a vowel (poeziya → поэзия)
      put('э', ch);
      i += 1;
    } else if (LETTERS[lo]) {
      put(LETTERS[lo], ch);
      i += 1;
    } else {
      out += ch;
      i += 1;
    }
  }
  return out;
}

/**
 * Uzbek text in the Latin script, in the Cyrillic one: `{placeholders}`, digits, signs and other scripts as
 * they stand.
 */
export function toCyrillic(text: string): string {
  // a word's last o' or g' keeps its mark (tog' → тоғ), unless the word opened with a quotation mark
  return text.replace(
    /\{\w+\}|[A-Za-z](?:[A-Za-z'ʻʼ’‘`-]*[A-Za-z])?(?:(?<=[oOgG])['ʻʼ’‘`](?![A-Za-z]))?/g,
    (token, at: number) => {
      if (token.startsWith('{')) return token;
      const name = kept(token);
      if (name !== undefined) return name;
      const quoted = isApos(token[token.length - 1]) && isApos(text[at - 1]);
      const core = quoted ? token.slice(0, -1) : token;
      // hyphenated words go part by part (Wi-Fi is kept whole above)
      return core.split('-').map(word).join('-') + (quoted ? token[token.length - 1] : '');
    },
  );
}

const TO_LATIN: Record<string, string> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  ғ: "g'",
  д: 'd',
  е: 'e',
  ё: 'yo',
  ж: 'j',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  қ: 'q',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ў: "o'",
  ф: 'f',
  х: 'x',
  ҳ: 'h',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'sh',
  ъ: "'",
  ы: 'i',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
};

/** Uzbek Cyrillic in the Latin script, for a voice that reads only the Latin letters well. */
export function toLatin(text: string): string {
  let out = '';
  const chars = [...text];
  chars.forEach((ch, i) => {
    const lower = ch.toLowerCase();
    let lat = TO_LATIN[lower];
    if (lat === undefined) {
      out += ch;
      return;
    }
    // "е" opens a word as "ye": етиб → yetib
    if (lower === 'е' && !/\p{L}/u.test(chars[i - 1] ?? '')) lat = 'ye';
    if (ch !== lower && lat !== '') {
      const next = chars[i + 1] ?? '';
      const allCaps = next !== '' && next === next.toUpperCase() && next !== next.toLowerCase();
      lat = allCaps ? lat.toUpperCase() : lat[0].toUpperCase() + lat.slice(1);
    }
    out += lat;
  });
  return out;
}
