import type { ReactNode } from 'react';

export interface TouchTargetProps {
  role: 'button' | 'checkbox' | 'switch';
  label: string;
  /** A checkbox's or a switch's state. */
  checked?: boolean;
  /** A toggle button's state (a selected chip). */
  selected?: boolean;
  onPress: () => void;
  /** The control as drawn, with its own handler for the platforms that keep it. */
  children: ReactNode;
}
