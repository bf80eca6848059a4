// Geographic points and the places a customer orders to or from.

export interface GeoPoint {
  lat: number;
  lng: number;
}

export class Place {
  constructor(
    readonly lat: number,
    readonly lng: number,
    /** the address text shown for it */
    readonly name: string,
  ) {}

  get ll(): GeoPoint {
    return { lat: this.lat, lng: this.lng };
  }

  toJson(): { lat: number; lng: number; address: string } {
    return { lat: this.lat, lng: this.lng, address: this.name };
  }
}
