// The service worker gets the release's file list and a cache name that changes with it.
import { describe, expect, it } from 'vitest';
import { BUILD_MARKER, withShellFiles } from './shellFiles';

/**
 * The escaped ${BUILD.id} stays literal text in the worker, while BUILD_MARKER is filled in here.
 */
const source = `// worker\n${BUILD_MARKER}\nconst CACHE = \`kavro-shell-\${BUILD.id}\`;\n`;

/**
 * Reads the generated line back as JSON by cutting off the prefix and the closing semicolon, so
 * the object must stay valid JSON on a single line.
 */
function build(out: string): { id: string; files: string[] } {
  const line = out.split('\n').find((l) => l.startsWith('const BUILD = '));
  if (!line) throw new Error('no build line');
  return JSON.parse(line.slice('const BUILD = '.length, -1));
}

describe('the shell file list', () => {
  it('keeps the built files once each, without source maps or the build manifest', () => {
    const out = build(
      withShellFiles(source, [
        'assets/b.js',
        'assets/a.css',
        'assets/b.js.map',
        '.vite/manifest.json',
        'assets/b.js',
      ]),
    );
    // Five names go in: the second b.js collapses into the first, the map and the .vite/ file are
    // dropped, and the rest is sorted.
    expect(out.files).toEqual(['assets/a.css', 'assets/b.js']);
  });

  it('names the cache after the release: same files, same id; other files, another id', () => {
    const a = build(withShellFiles(source, ['assets/x-1.js', 'assets/y.css'])).id;
    // The list is sorted before hashing, so order does not matter. The id depends on file names,
    // not contents: x-1 becoming x-2 changes it.
    expect(build(withShellFiles(source, ['assets/y.css', 'assets/x-1.js'])).id).toBe(a);
    expect(build(withShellFiles(source, ['assets/x-2.js', 'assets/y.css'])).id).not.toBe(a);
    expect(a).toMatch(/^[0-9a-f]{12}$/);
  });

  it('refuses a worker whose marker line was edited away', () => {
    // The marker must match exactly; a line that still declares BUILD is not enough.
    expect(() => withShellFiles('const BUILD = {};', ['a.js'])).toThrow(/marker/);
  });
});
