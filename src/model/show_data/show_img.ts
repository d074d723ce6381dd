import type { NetImg } from '../net_disc_data/net_img';
import type { ScanImg } from '../scan_data/bean/scan_img';

/** A page-image row; `mode` is 1 normal, 2 select, 3 reorder. */
export class ShowImg {
  mode = 1;
  isChecked = false;
  private _url: string | null = null;

  constructor(
    public id: number,
    public imagePath: string,
    public title: string,
    public type: number,
    public note: string,
    public item: unknown,
  ) {}

  /** The download address of a cloud page; a local page row has none. */
  get url(): string {
    if (this._url === null) throw new Error('ShowImg.url read on a local page row');
    return this._url;
  }

  set url(value: string) {
    this._url = value;
  }

  static empty(): ShowImg {
    const row = new ShowImg(-1, '', '', 1, '', '');
    row.url = '';
    return row;
  }

  static fromScanImg(img: ScanImg): ShowImg {
    return new ShowImg(img.id ?? 0, img.filePath ?? '', img.title ?? '', img.type ?? 1, img.note ?? '', img);
  }

  static fromNetImg(img: NetImg): ShowImg {
    const row = new ShowImg(img.id ?? 0, '', img.title ?? '', 1, '', img);
    row.url = img.url ?? '';
    return row;
  }

  /** A share preview's row from its entry map ("fid", "name", "url"); shown in reorder mode. */
  static fromShareEntry(entry: Readonly<Record<string, unknown>>): ShowImg {
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
    const row = new ShowImg(Number(entry.fid), '', text(entry.name), 1, '', entry);
    row.url = text(entry.url);
    row.mode = 3;
    return row;
  }
}
