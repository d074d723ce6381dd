/** Where the host camera stores new pictures; -1 for no folder or document. */
export class SaveFileInfo {
  constructor(
    public saveDirId: number = -1,
    public saveDocId: number = -1,
    public selectedLabelId: number | null = null,
  ) {}

  toString(): string {
    return `SaveFileInfo{saveDirId: ${this.saveDirId}, saveDocId: ${this.saveDocId}, selectedLabelId: ${this.selectedLabelId}}`;
  }
}
