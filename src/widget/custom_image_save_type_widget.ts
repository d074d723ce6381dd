/** A save-type choice of the save-format chooser. */
export class Label {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly tag = 0,
    public selected = false,
  ) {}

  copy(): Label {
    return new Label(this.id, this.name, this.tag, this.selected);
  }
}

/** The save-format chooser's fixed choices. */
export class CustomImageSaveTypeWidget {
  static readonly imageSaveTypeImgMode = new Label(0, '图片');
  static readonly imageSaveTypePdfMode = new Label(1, 'PDF');
  static readonly imageSaveTypeOnePageOnePdfMode = new Label(2, '每页单独导出PDF');
}
