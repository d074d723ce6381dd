/** The holders of the cloud document page: its image rows, the checked count and the layout. */
import { ChangeNotifier, ValueNotifier } from '../../provider/change_notifier';
import type { NetImg } from '../net_disc_data/net_img';
import { ShowImg } from '../show_data/show_img';
import { LoadState } from './load_state';

/** A row of a server image; an image without id is an error. */
export function showImgOfNetImg(img: NetImg): ShowImg {
  if (img.id === null) throw new Error('cloud image without id');
  return ShowImg.fromNetImg(img);
}

/** The image rows and their load state. */
export class ImgListUpdate extends ChangeNotifier {
  loadState = LoadState.loading;
  imgList: ShowImg[] = [];

  setImgList(list: ShowImg[]): void {
    this.imgList = list;
    this.loadState = LoadState.completed;
    this.notifyListeners();
  }

  setLoadState(state: LoadState): void {
    this.loadState = state;
    this.notifyListeners();
  }

  setListNoCheck(): void {
    for (const row of this.imgList) {
      row.mode = 1;
      row.isChecked = false;
    }
    this.notifyListeners();
  }

  enterSelect(row: ShowImg): void {
    for (const item of this.imgList) item.mode = 2;
    row.isChecked = true;
    this.notifyListeners();
  }

  allOrNo(checked: boolean): void {
    for (const row of this.imgList) row.isChecked = checked;
    this.notifyListeners();
  }

  getCheckNum(): number {
    return this.getCheckImgList().length;
  }

  getCheckImgList(): ShowImg[] {
    return this.imgList.filter((row) => row.isChecked);
  }

  getCheckNetImgList(): NetImg[] {
    return this.getCheckImgList().map((row) => row.item as NetImg);
  }

  getNoCheckNetImgList(): NetImg[] {
    return this.imgList.filter((row) => !row.isChecked).map((row) => row.item as NetImg);
  }

  getAllNetImgList(): NetImg[] {
    return this.imgList.map((row) => row.item as NetImg);
  }

  getAllCheckNetImgList(): NetImg[] {
    return this.getAllNetImgList();
  }
}

/** The checked count and the text the page shows as its title in select mode. */
export class NetShowImgNum extends ChangeNotifier {
  checkNum = 0;
  showText: string;

  constructor(readonly title: string) {
    super();
    this.showText = title;
  }

  setCheckNum(n: number): void {
    this.checkNum = n;
    this.showText = `已选中${n}个图片`;
    this.notifyListeners();
  }

  setCheckNumStr(text: string): void {
    this.showText = text;
    this.notifyListeners();
  }
}

export class ShowImgColumn extends ChangeNotifier {
  isOneColumn = false;

  switchShowOneColumn(): void {
    this.isOneColumn = !this.isOneColumn;
    this.notifyListeners();
  }
}

export class ImgListManager {
  readonly imgListUpdate = new ImgListUpdate();
  readonly showImgNum: NetShowImgNum;

  constructor(title: string) {
    this.showImgNum = new NetShowImgNum(title);
  }
}

/** The image pager's route argument; unset fields hold -1, -1 and "". */
export class NetDocToImg {
  constructor(
    public index = -1,
    public docId = -1,
    public title = '',
  ) {}
}

/** The title holder of the image pager. */
export class ImgTitle extends ValueNotifier<string> {}
