/** How a folder, document or file row draws its selection circle; compared by identity only. */
export enum ItemCircleMode {
  hide = 'hide',
  exitSelect = 'exitSelect',
  enterSelect = 'enterSelect',
  singleSelect = 'singleSelect',
  selectMode2 = 'selectMode2',
  selectMode3 = 'selectMode3',
  selectMode3_2 = 'selectMode3_2',
  selectMode4 = 'selectMode4',
  sort = 'sort',
}

/** The mode's name as log lines and record texts show it, e.g. "ItemCircleMode.exitSelect". */
export const itemCircleModeName = (mode: ItemCircleMode): string => 'ItemCircleMode.' + mode;
