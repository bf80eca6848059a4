// The comment dialog as the order form opens it: named at once, drawn by code (with the text field) that is
// fetched when it first opens, or while the browser is idle after the map is drawn.

import { h } from 'preact';
import type { Modal } from '../../../ui/host';
import { lazyPart } from '../../../ui/lazyPage';
import { commentCode } from '../later';

const CommentDialog = lazyPart(commentCode);

/** Closes with the field's text on "Saqlash"; any other way of closing gives undefined. */
export function commentModal(current: string): Modal<string> {
  return {
    name: 'comment',
    props: { value: current },
    render: (close) => h(CommentDialog, { initial: current, onSave: (v: string) => close(v) }),
  };
}
