// Speech by Debian's espeak-ng: the voice for the asked language, the text on stdin (never through a
// shell or an argument), a few at a time, and a WAV whose header tells its real length.
import { spawn } from 'node:child_process';
import { toLatin } from './i18n/cyrillic';
import type { Lang } from './i18n/texts';

/** espeak-ng processes at once; more wait their turn, so a burst of new texts cannot take every core */
const AT_ONCE = 2;
/** ms one text may take before it is given up and the tones stand in */
const TIMEOUT_MS = 10_000;

/** The voice and the text it is given: Uzbek in Cyrillic is read by the Uzbek voice from Latin letters. */
export function voiceFor(lang: Lang, text: string): { voice: 'uz' | 'ru'; text: string } {
  if (lang === 'ru') return { voice: 'ru', text };
  // the Uzbek voice reads "ш" as "s" and lengthens "ў"; its Latin letters it reads as meant
  return { voice: 'uz', text: lang === 'uz-Cyrl' ? toLatin(text) : text };
}

/** espeak-ng writes its WAV to a pipe with the sizes left open; they are set from what arrived. */
export function closeWav(wav: Buffer): Buffer {
  if (wav.length < 44 || wav.toString('ascii', 0, 4) !== 'RIFF' || wav.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('espeak-ng gave no WAV');
  }
  let at = 12;
  while (at + 8 <= wav.length) {
    const id = wav.toString('ascii', at, at + 4);
    if (id === 'data') {
      wav.writeUInt32LE(wav.length - 8, 4);
      wav.writeUInt32LE(wav.length - at - 8, at + 4);
      return wav;
    }
    at += 8 + wav.readUInt32LE(at + 4);
  }
  throw new Error('espeak-ng gave a WAV without data');
}

export class Espeak {
  /** false once the program was not found: the tones stand in from then on */
  available = true;
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly program: string,
    private readonly log: (line: string) => void,
  ) {}

  /** The text spoken, or null when espeak-ng is missing or failed (the caller falls back to tones). */
  async speak(lang: Lang, text: string): Promise<Buffer | null> {
    if (!this.available) return null;
    // a waiter is handed its slot by the run that ends, so a caller arriving meanwhile cannot take it too
    if (this.running >= AT_ONCE) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      const v = voiceFor(lang, text);
      return closeWav(await this.run(v.voice, v.text));
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'EACCES') {
        this.available = false;
        this.log(`speech: ${this.program} not found; speaking in tones`);
      } else {
        this.log(
          `speech: ${this.program} failed (${err instanceof Error ? err.message : String(err)}); tones this time`,
        );
      }
      return null;
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  private run(voice: string, text: string): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      // -b 1: the input is UTF-8; --stdin: the text comes on stdin, so it is never read as an option
      const child = spawn(this.program, ['-v', voice, '-b', '1', '--stdout', '--stdin'], {
        stdio: ['pipe', 'pipe', 'ignore'],
      });
      const chunks: Buffer[] = [];
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error('timed out'));
      }, TIMEOUT_MS);
      child.on('error', (err) => {
        clearTimeout(timer);
        reject(err);
      });
      child.stdout.on('data', (c: Buffer) => chunks.push(c));
      child.on('close', (code) => {
        clearTimeout(timer);
        if (code === 0) resolve(Buffer.concat(chunks));
        else reject(new Error(`exit ${code}`));
      });
      child.stdin.on('error', () => {}); // a child that died early is reported by close
      child.stdin.end(`${text}\n`);
    });
  }
}
