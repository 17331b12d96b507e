/** Props that give a group of options the keys of a radio group, where the platform has keys. */
export interface ChoiceKeys {
  group: () => object;
  /** `tabStop`: the option Tab reaches, the chosen one or else the first. */
  option: (option: { tabStop: boolean; onSelect: () => void }) => object;
}
