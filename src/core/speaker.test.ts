// Voice output: the ttsEnabled gate, the 100-byte floor, one player, and a new recording cutting off the old.

import { beforeEach, describe, expect, it } from 'vitest';
import type { AudioPlayer } from '../platform/audio';
import { type FakePlatform, fakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/platform';
import { reply, stubForFile } from '../testing/httpStub';
import { Api } from './api';
import { appSpeak, Speaker, setAppSpeak } from './speaker';

const http = stubForFile();
let p: FakePlatform;
/** what the players were told, in order */
let log: string[];

beforeEach(() => {
  p = fakePlatform();
  log = [];
  p.audio.createPlayer = () => {
    // Counts the players created so far, so the first is #0 and a second would log as #1. A play
    // marked #0 therefore shows that the first player was used.
    const n = log.filter((l) => l === 'create').length;
    log.push('create');
    const player: AudioPlayer = {
      playAsset: async () => {},
      playBytes: async (bytes, mime) => {
        log.push(`play ${bytes.length} ${mime} #${n}`);
      },
      stop: () => log.push('stop'),
      release: () => {},
    };
    return player as ReturnType<FakePlatform['audio']['createPlayer']>;
  };
  setPlatform(p);
  // Speaker keeps its player in a static field. Without the reset, a player from an earlier test
  // would be reused and the expected "create" entry would be missing.
  Speaker.resetForTests();
  const api = Api.resetForTests();
  api.baseUrl = http.url;
  api.ttsEnabled = true;
});

describe('appSpeak', () => {
  // Holds only while the default hook is installed, so a test that replaces the hook has to put it
  // back.
  it('does nothing until start-up installs the speaker', async () => {
    await expect(appSpeak('Salom')).resolves.toBeUndefined();
    expect(http.hits).toHaveLength(0);
  });

  it('is replaced for every importer', async () => {
    const said: string[] = [];
    // The import is a live binding: after setAppSpeak the same name calls the new function. The
    // old one is saved here and restored before the assertion, so a failed expectation cannot
    // leave the replacement in place.
    const before = appSpeak;
    setAppSpeak(async (t) => {
      said.push(t);
    });
    await appSpeak('Salom');
    setAppSpeak(before);
    expect(said).toEqual(['Salom']);
  });
});

describe('Speaker.say', () => {
  it('with ttsEnabled false sends no request', async () => {
    Api.I.ttsEnabled = false;
    await Speaker.say('Yangi e’lon');
    expect(http.hits).toHaveLength(0);
    expect(log).toEqual([]);
  });

  it('posts the text to /tts', async () => {
    http.handle(reply(200, new Uint8Array(100)));
    await Speaker.say('Yangi e’lon');
    expect(http.hits.map((s) => [s.method, s.url, JSON.parse(s.body)])).toEqual([
      ['POST', '/api/tts', { text: 'Yangi e’lon' }],
    ]);
  });

  // Both sides of the floor: 99 bytes return before a player is even created, while 100 are
  // played. The stop appears even for a new player because say calls it ahead of every play.
  it.each([
    [99, []],
    [100, ['create', 'stop', 'play 100 audio/wav #0']],
  ])('an answer of %i bytes gives %j', async (size, want) => {
    http.handle(reply(200, new Uint8Array(size)));
    await Speaker.say('x');
    expect(log).toEqual(want);
  });

  // The 500 carries 500 bytes, well above the floor, so its size alone would not keep it silent.
  it.each([
    ['a 500', reply(500, new Uint8Array(500))],
    ['a 204', reply(204)],
  ])('plays nothing on %s and does not fail', async (_n, handler) => {
    http.handle(handler);
    await expect(Speaker.say('x')).resolves.toBeUndefined();
    expect(log).toEqual([]);
  });

  it('a second text stops the first before its own plays, on the one player', async () => {
    http.handle(reply(200, new Uint8Array(120)));
    await Speaker.say('birinchi');
    http.handle(reply(200, new Uint8Array(130)));
    await Speaker.say('ikkinchi');
    // A single "create" shows the player is kept between calls; the second "stop" comes before the
    // 130-byte play and cuts off the 120-byte one.
    expect(log).toEqual(['create', 'stop', 'play 120 audio/wav #0', 'stop', 'play 130 audio/wav #0']);
  });

  it('the later answer is the one heard', async () => {
    // Reverses the order of arrival: "sekin" is asked first but answered only after "tez" has
    // played. Its 150 bytes then replace the 140, so arrival decides what is heard, not the order
    // of the calls.
    http.handle(async (s) => {
      if (JSON.parse(s.body).text === 'tez') return { body: new Uint8Array(140) };
      // the first text's answer is held until the second one plays
      while (!log.includes('play 140 audio/wav #0')) await new Promise((r) => setTimeout(r, 5));
      return { body: new Uint8Array(150) };
    });
    await Promise.all([Speaker.say('sekin'), Speaker.say('tez')]);
    expect(log).toEqual(['create', 'stop', 'play 140 audio/wav #0', 'stop', 'play 150 audio/wav #0']);
  });

  it('swallows player failures', async () => {
    http.handle(reply(200, new Uint8Array(200)));
    // The two failures take different paths. The throw from stop is caught on its own, so
    // playBytes is still tried; its rejection reaches the outer catch, which logs it and lets say
    // resolve. The 200-byte answer is needed to get past the floor to the player at all.
    p.audio.createPlayer = () =>
      ({
        playAsset: async () => {},
        playBytes: async () => {
          throw new Error('decode');
        },
        stop: () => {
          throw new Error('busy');
        },
        release: () => {},
      }) as unknown as ReturnType<FakePlatform['audio']['createPlayer']>;
    await expect(Speaker.say('x')).resolves.toBeUndefined();
  });
});
