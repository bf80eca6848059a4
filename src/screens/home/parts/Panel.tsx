// The foldable bottom panel frame shared by the three bottom panels, and the address row.

import type { ComponentChild } from 'preact';
import type { IconName } from '../../../ui/icons';
import type { HomeScreenState } from '../state';

export interface PanelProps {
  state: HomeScreenState;
  /** the first element stays visible when the panel is folded */
  children: ComponentChild[];
}

export function Panel({ children }: PanelProps) {
  return <div>{children}</div>;
}

export interface FieldProps {
  icon: IconName;
  color: string;
  text: string;
  onTap?: () => void;
  trailing?: ComponentChild;
}

export function Field({ text }: FieldProps) {
  return <div>{text}</div>;
}
