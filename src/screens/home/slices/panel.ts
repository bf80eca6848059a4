// The bottom panel: folded by the customer's tap or fling, unfolded again for a new ride.
// The screen holds it as `Readonly<PanelSlice>`: the fold is read there and changed only through the methods.

export class PanelSlice {
  panelFolded = false;

  setFolded(folded: boolean): void {
    this.panelFolded = folded;
  }
  toggle(): void {
    this.panelFolded = !this.panelFolded;
  }
}
