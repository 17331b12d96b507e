import type { ChoiceKeys } from './choiceKeys.types';

/** A phone's screen reader moves between the options itself; there are no keys to handle. */
export const choiceKeys: ChoiceKeys = {
  group: () => ({}),
  option: () => ({}),
};
