// The sheet a row's long press or "⋯" opens: save the place as "Uy" or "Ish", or take it off the list.

import type { Key } from '../../core/lang/catalog';
import { t } from '../../core/screenTexts';
import { SheetFrame } from '../../ui/dialogs';
import type { Modal } from '../../ui/host';

/** What the row menu can do with a place. */
export type PlaceAction = 'home' | 'work' | 'remove';

const ACTION_TEXTS: Record<PlaceAction, Key> = {
  home: 'saveAsHome',
  work: 'saveAsWork',
  remove: 'removePlace',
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
              {t(ACTION_TEXTS[a])}
            </button>
          ))}
        </div>
      </SheetFrame>
    ),
  };
}
