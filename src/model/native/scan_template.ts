// The OCR template record as far as the host's sample-image recognition fills it;
// the library's own template record takes these fields over.

/** One word (type 0) or anchor (type 1) of a template: a box of 8 or 4 values and its text. */
export class InitialPointAndContent {
  constructor(
    public pointList: number[] = [],
    public content: string | null = null,
    public type = 0,
  ) {}
}

/** One title/value pair of a template. */
export class SelectTypeEntry {
  index = 0;
  keyContent: string | null = null;
  valueContent: string | null = null;
  keyName: string | null = null;
  valueName: string | null = null;
  keyIndex = -1;
  valueIndex = -1;
  keyPointList: number[] | null = null;
  valuePointList: number[] | null = null;
  fieldType: string | null = null;
}

export class ScanTemplate {
  id: number | null = null;
  loginUid: number | null = null;
  recordId: string | null = null;
  name = '';
  imagePath = '';
  url: string | null = null;
  width: number | null = null;
  height: number | null = null;
  labelList: number[] | null = null;
  initialPointAndContentList: InitialPointAndContent[] | null = null;
  /** Single words that can serve as anchors (ANCHOR_LIST). */
  anchorList: InitialPointAndContent[] | null = null;
  selectTypeEntryList: SelectTypeEntry[] | null = null;
  contentList: string[] | null = null;
  type = 0;
  top = 0;
  isDefault = false;
  isSelected = false;
  createTime: string | null = null;
  singleWordTime: string | null = null;
}
