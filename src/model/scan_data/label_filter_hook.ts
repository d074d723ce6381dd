/**
 * How label changes reach the app-wide label filter without the library importing it: the
 * filter installs itself here when it is created; before that there is no filter to update.
 */
export interface LabelFilterHook {
  /** Labels were set on items: recount the filter label. */
  onLabelNumChange(): void;
  /** The label was renamed. */
  onLabelRenamed(id: number, name: string): void;
  /** The label was deleted. */
  onLabelDeleted(id: number): void;
}

export const labelFilterHook: { current: LabelFilterHook | null } = { current: null };
