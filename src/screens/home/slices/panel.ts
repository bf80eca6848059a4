// The bottom panel: folded by the customer's tap or fling, unfolded again for a new ride.

export class PanelSlice {
  private _folded = false;

  get folded(): boolean {
    return this._folded;
  }

  setFolded(folded: boolean): void {
    this._folded = folded;
  }
  toggle(): void {
    this._folded = !this._folded;
  }
}
