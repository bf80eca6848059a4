// The comment dialog as the order form opens it.

import { h } from 'preact';
import type { Modal } from '../../../ui/host';
import { CommentDialog } from './CommentDialog';

/** Closes with the field's text on "Saqlash"; any other way of closing gives undefined. */
export function commentModal(current: string): Modal<string> {
  return {
    name: 'comment',
    props: { value: current },
    render: (close) => h(CommentDialog, { initial: current, onSave: (v: string) => close(v) }),
  };
}
