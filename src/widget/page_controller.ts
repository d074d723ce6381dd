import { ChangeNotifier, ValueNotifier } from '../provider/change_notifier';

/** The page of a pager. */
export class PageController extends ChangeNotifier {
  constructor(private _page = 0) {
    super();
  }

  get page(): number {
    return this._page;
  }

  jumpToPage(page: number): void {
    if (page === this._page) return;
    this._page = page;
    this.notifyListeners();
  }
}

/** The zoom state of one page of an image pager; the page resets it to initial. */
export type ScaleState = 'initial' | 'zoomedIn' | 'zoomedOut';

export class ScaleStateController extends ValueNotifier<ScaleState> {
  constructor() {
    super('initial');
  }

  reset(): void {
    this.value = 'initial';
  }
}
