// Writes the Uzbek Cyrillic catalog, made from the Latin one. Run after changing a catalog: npx tsx scripts/makeCatalogs.ts
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { toCyrillic } from '../server/i18n/cyrillic';
import type { Msg, Plural } from '../src/core/lang/catalog';
import { uz } from '../src/core/lang/uz';

/**
 * Keys and plural form names are copied unchanged and only the texts are converted, so each Latin
 * key has its Cyrillic counterpart.
 */
export function cyrillicCatalog(): Record<string, Msg> {
  const out: Record<string, Msg> = {};
  for (const [key, msg] of Object.entries(uz) as [string, Msg][]) {
    out[key] =
      typeof msg === 'string'
        ? toCyrillic(msg)
        : (Object.fromEntries(
            Object.entries(msg).map(([form, text]) => [form, toCyrillic(text)]),
          ) as unknown as Plural);
  }
  return out;
}

// True when the script is run directly, so importing cyrillicCatalog writes nothing. The output
// path is relative to the working directory.
if (process.argv[1]?.endsWith('makeCatalogs.ts')) {
  const ts = 'src/core/lang/uzc.ts';
  const body = JSON.stringify(cyrillicCatalog(), null, 2);
  writeFileSync(
    ts,
    `// Uzbek in the Cyrillic script, made from the Latin catalog by scripts/makeCatalogs.ts.\n\nimport type { Catalog } from './catalog';\n\nexport const uzc: Catalog = ${body};\n`,
  );
  // JSON.stringify quotes every key, so the formatter restyles the result. A non-zero exit throws,
  // but the unformatted file is already written by then.
  execFileSync('npx', ['biome', 'format', '--write', ts], { stdio: 'inherit' });
}
