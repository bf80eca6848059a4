// Names of the values kept in the plain settings store (the token lives in the protected store).

export const K = {
  server: 'server',
  /** only read, to move a token written by earlier installations into the protected store */
  legacyToken: 'token',
  tiles: 'tiles3',
  labels: 'labels3',
  tilesNative: 'tiles_native',
  mapChoice: 'map_choice',
  cfg: 'cfg_json',
} as const;
