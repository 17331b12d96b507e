import type { TouchTargetProps } from './TouchTarget.types';

/**
 * A control drawn smaller than a finger. On a phone the control itself takes the touches, its hit
 * area enlarged by its `hitSlop`.
 */
export function TouchTarget({ children }: TouchTargetProps) {
  return children;
}
