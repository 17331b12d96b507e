import type { KeyboardEvent } from 'react';
import type { ChoiceKeys } from './choiceKeys.types';

const steps: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * The keys of a radio group: the group is one Tab stop; the arrows move the focus between its
 * enabled options, round at either end; Space or Enter chooses the focused one.
 */
export const choiceKeys: ChoiceKeys = {
  group: () => ({
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      const step = steps[event.key];
      if (step === undefined) return;
      const options = [
        ...event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]:not([aria-disabled="true"])'),
      ];
      const at = options.findIndex((option) => option === document.activeElement);
      if (at < 0) return;
      event.preventDefault();
      options[(at + step + options.length) % options.length]?.focus();
    },
  }),
  option: ({ tabStop, onSelect }) => ({
    tabIndex: tabStop ? 0 : -1,
    // Enter is a press already; a Space press is one only on a button.
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      onSelect();
    },
  }),
};
