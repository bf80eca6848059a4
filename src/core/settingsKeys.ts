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
  /** the language the customer chose: "uz", "uz-Cyrl" or "ru"; absent: taken from the browser */
  lang: 'lang',
  /** the signed-in customer's phone, as the server gives it; the per-phone keys below are named after it */
  account: 'account_phone',
  /** per phone: "places_" + its digits */
  places: 'places_',
  /** per phone: "ride_card_" + its digits */
  rideCard: 'ride_card_',
} as const;
