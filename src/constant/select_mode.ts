/** State of the select-all toggle of a screen in select mode. */
export enum SelectMode {
  selectAll = 'selectAll',
  selectNotAll = 'selectNotAll',
}

export function selectModeFor(selectedCount: number, itemCount: number): SelectMode {
  return selectedCount === itemCount ? SelectMode.selectNotAll : SelectMode.selectAll;
}

/** What the toggle offers in each state. */
export function selectModeText(mode: SelectMode): string {
  return mode === SelectMode.selectAll ? '    全选' : '取消全选';
}
