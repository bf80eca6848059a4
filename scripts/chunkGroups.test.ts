// Which file group each module of a small app graph falls in.

import { describe, expect, it } from 'vitest';
import { groupModules, staticallyReached } from './chunkGroups';

/**
 * Static imports by module. Both home and login reach format, while main does not, so it ends up
 * in common; field is reached from login and ride but not from home.
 */
const edges: Record<string, string[]> = {
  main: ['app', 'preact'],
  app: ['preact', 'routes'],
  routes: [],
  home: ['map', 'format', 'preact', 'rec'],
  map: ['leaflet'],
  leaflet: [],
  format: [],
  rec: [],
  login: ['format', 'field', 'preact'],
  field: [],
  ride: ['panel', 'rec', 'field', 'geodesy'],
  panel: ['preact'],
  geodesy: [],
  preact: [],
  wallet: ['qr', 'format'],
  qr: [],
};
const graph = {
  // An id outside the table gives null, which the walk skips without adding it to the result.
  getModuleInfo: (id: string) => (id in edges ? { importedIds: edges[id] } : null),
};

describe('groupModules', () => {
  const groups = groupModules(graph, { entry: 'main', home: ['home'], later: ['ride'], login: 'login' });

  it.each([
    ['main', 'index'],
    ['preact', 'index'],
    ['routes', 'index'],
    ['home', 'home'],
    ['leaflet', 'home'],
    ['rec', 'home'],
    ['format', 'common'],
    ['ride', 'later'],
    ['geodesy', 'later'],
  ])('%s is in %s', (id, group) => {
    expect(groups.get(id)).toBe(group);
  });

  // ride imports field, but login reaches it too, so the pass over the later roots passes it by.
  // No root reaches wallet or qr.
  it.each([
    ['field', 'shared with the sign-in page'],
    ['login', 'the sign-in page'],
    ['wallet', 'a page'],
    ['qr', 'what only a page needs'],
  ])('leaves %s (%s) to the bundler', (id) => {
    expect(groups.has(id)).toBe(false);
  });
});

describe('staticallyReached', () => {
  it('follows imports through the graph once each, roots included', () => {
    // Sorted because the set's own order follows the order in which modules come off the walk's
    // stack.
    expect([...staticallyReached(graph, ['login'])].sort()).toEqual(['field', 'format', 'login', 'preact']);
  });
});
