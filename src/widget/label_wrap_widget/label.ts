/** One selectable chip entry of the label pickers and the save-type bar. */
export class Label {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly count: number | null = null,
    public isSelected = false,
  ) {}

  copy(): Label {
    return new Label(this.id, this.name, this.count, this.isSelected);
  }
}
