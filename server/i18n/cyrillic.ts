// Uzbek from the Latin script into the Cyrillic one, by the official correspondence, with the loanwords
// whose Cyrillic spelling follows Russian rather than the letters.

/** Whole words (lower case) whose Cyrillic form is not their letters' */
const WORDS: Record<string, string> = {
  avtorizatsiya: 'авторизация',
  aksiya: 'акция',
  obyekt: 'объект',
  json: 'JSON',
  sms: 'SMS',
  click: 'Click',
  payme: 'Payme',
  telegram: 'Telegram',
  kavro: 'KAVRO',
  taxi: 'Taxi',
  idempotency: 'Idempotency',
  key: 'Key',
};

// longest first: a digraph or a letter with its apostrophe before the letter alone
const PAIRS: [string, string][] = [
  ["yo'", 'йў'],
  ["o'", 'ў'],
  ["g'", 'ғ'],
  ['sh', 'ш'],
  ['ch', 'ч'],
  ['yo', 'ё'],
  ['yu', 'ю'],
  ['ya', 'я'],
  ['ye', 'е'],
];

const LETTERS: Record<string, string> = {
  a: 'а',
  b: 'б',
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

const APOSTROPHES = /[ʻʼ‘’`]/g;
const VOWELS = 'аеёиоуўэюя';

function word(w: string): string {
  const lower = w.toLowerCase();
  const known = WORDS[lower];
  if (known !== undefined) return matchCase(w, known);
  let out = '';
  for (let i = 0; i < lower.length; ) {
    const pair = PAIRS.find(([lat]) => lower.startsWith(lat, i));
    if (pair) {
      out += matchCase(w.slice(i, i + pair[0].length), pair[1]);
      i += pair[0].length;
      continue;
    }
    const ch = lower[i];
    if (ch === "'") {
      // the tutuq belgisi, a break after a vowel or before one
      out += 'ъ';
    } else if (ch === 'e' && i === 0) {
      out += matchCase(w[i], 'э');
    } else if (ch === 'e' && VOWELS.includes(out[out.length - 1] ?? '')) {
      out += 'э';
    } else {
      out += LETTERS[ch] === undefined ? w[i] : matchCase(w[i], LETTERS[ch]);
    }
    i += 1;
  }
  return out;
}

/** The Cyrillic letters in the case of the Latin ones: "Sh" → "Ш", "SHAHAR" → "ШАҲАР". */
function matchCase(latin: string, cyr: string): string {
  if (latin === latin.toLowerCase()) return cyr;
  if (latin.length > 1 && latin === latin.toUpperCase() && /[a-z]{2}/i.test(latin)) {
    return cyr.toUpperCase();
  }
  return cyr[0].toUpperCase() + cyr.slice(1);
}

/** Uzbek text in the Latin script, in the Cyrillic one; digits, signs and other scripts as they stand. */
export function toCyrillic(text: string): string {
  return text.replace(APOSTROPHES, "'").replace(/[A-Za-z']+/g, (w) => {
    // an apostrophe that opens or closes a word is a quotation mark, not a letter
    const lead = /^'+/.exec(w)?.[0] ?? '';
    const trail = /'+$/.exec(w.slice(lead.length))?.[0] ?? '';
    const core = w.slice(lead.length, w.length - trail.length);
    return lead + (core === '' ? '' : word(core)) + trail;
  });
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
