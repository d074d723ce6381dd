import type { AssetPathEntity } from '../../../platform/photo_library';

export interface SortPathDelegate {
  /** Sorts the albums in place. */
  sort(list: AssetPathEntity[]): void;
}

const isCamera = (path: AssetPathEntity) => path.name === 'Camera';
const isScreenshot = (path: AssetPathEntity) => path.name === 'Screenshots' || path.name === 'Screenshot';

/** The all-assets album, "Camera", the screenshots, then the rest newest first. */
export class CommonSortPathDelegate implements SortPathDelegate {
  static readonly instance = new CommonSortPathDelegate();

  sort(list: AssetPathEntity[]): void {
    if (list.some((path) => path.lastModified !== null)) {
      list.sort((a, b) => {
        if (a.lastModified === null || b.lastModified === null) return 0;
        return b.lastModified > a.lastModified ? 1 : -1;
      });
    }
    const rank = (path: AssetPathEntity) => (path.isAll ? 0 : isCamera(path) ? 1 : isScreenshot(path) ? 2 : 3);
    // Array sort is stable: equal ranks keep the order of the first sort.
    list.sort((a, b) => {
      const ra = rank(a);
      const rb = rank(b);
      return ra < rb ? -1 : ra > rb ? 1 : 0;
    });
  }
}
