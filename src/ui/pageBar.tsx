// The title bar across the top of a full page: the back arrow and the page's title.

import { IconButton } from './buttons';
import './pageBar.css';
import { t } from '../core/lang';

export interface PageBarProps {
  title: string;
  /** without it the page is the root of its stack and shows no back arrow */
  onBack?: () => void;
}

export function PageBar({ title, onBack }: PageBarProps) {
  return (
    <header class="ui-page-bar">
      {onBack && <IconButton icon="back" label={t('back')} onClick={onBack} />}
      {/* a page without a title of its own (the search field stands there) shows the arrow alone */}
      {title !== '' && <h1 class="ui-page-title">{title}</h1>}
    </header>
  );
}
