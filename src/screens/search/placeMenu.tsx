// The sheet a row's long press or "⋯" opens: save the place as "Uy" or "Ish", or take it off the list.

import { SheetFrame } from '../../ui/dialogs';
import type { Modal } from '../../ui/host';

/** What the row menu can do with a place. */
export type PlaceAction = 'home' | 'work' | 'remove';

export const ACTION_TEXTS: Record<PlaceAction, string> = {
  home: 'Uy sifatida saqlash',
  work: 'Ish sifatida saqlash',
  remove: "O'chirish",
};

export function placeMenuModal(title: string, actions: PlaceAction[]): Modal<PlaceAction> {
  return {
    name: 'place-menu',
    props: { title, actions },
    render: (close) => (
      <SheetFrame>
        <div class="ui-sheet-menu">
          <h2 class="ui-sheet-menu-title">{title}</h2>
          {actions.map((a) => (
            <button key={a} type="button" class="ui-sheet-menu-item" onClick={() => close(a)}>
              {ACTION_TEXTS[a]}
            </button>
          ))}
        </div>
      </SheetFrame>
    ),
  };
}
