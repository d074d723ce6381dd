// The listing of the sync folder that a run works from: its entries by cloud id, the pages by
// their document, and what lies below each entry, so that a part listed afresh replaces its old self.
import type { NetDir } from '../../model/net_disc_data/net_dir';
import type { NetDoc } from '../../model/net_disc_data/net_doc';
import type { NetFile } from '../../model/net_disc_data/net_file';
import type { NetImg } from '../../model/net_disc_data/net_img';
import type { NetDiscFile } from '../../model/net_disc_data/to_net_file';
import { isEmpty } from './sync_helpers';

export class CloudListing {
  private readonly dirs = new Map<number, NetDir>();
  private readonly docs = new Map<number, NetDoc>();
  private readonly files = new Map<number, NetFile>();
  private readonly imgs = new Map<number, NetImg>();
  private readonly imgsByParent = new Map<number, NetImg[]>();
  private readonly childIds = new Map<number, number[]>();

  /** The listing as the server gave it; of two entries with one id, the first counts. */
  constructor(all: NetDiscFile) {
    this.take(all, false);
  }

  /** Entries listed afresh: each replaces what the listing held under its id. */
  add(all: NetDiscFile): void {
    this.take(all, true);
  }

  private take(all: NetDiscFile, replace: boolean): void {
    const put = <T>(map: Map<number, T>, e: T, id: number | null) => {
      if (id !== null && (replace || !map.has(id))) map.set(id, e);
    };
    for (const e of all.dirs) put(this.dirs, e, e.rawId);
    for (const e of all.docs) put(this.docs, e, e.rawId);
    for (const e of all.files) put(this.files, e, e.rawId);
    for (const e of all.imgs) {
      put(this.imgs, e, e.id);
      if (e.parentId !== null) push(this.imgsByParent, e.parentId, e);
    }
    const child = (parent: number | null, id: number | null) => {
      if (parent !== null && id !== null) push(this.childIds, parent, id);
    };
    for (const e of [...all.dirs, ...all.docs, ...all.files]) child(e.rawParentId, e.rawId);
    for (const i of all.imgs) child(i.parentId, i.id);
  }

  /** Takes the entry and everything the listing holds below it out of the listing. */
  drop(id: number): void {
    const stack = [id];
    while (stack.length > 0) {
      const at = stack.pop()!;
      stack.push(...(this.childIds.get(at) ?? []));
      this.childIds.delete(at);
      this.imgsByParent.delete(at);
      if (at !== id) this.dropEntry(at);
    }
    this.dropEntry(id);
  }

  private dropEntry(id: number): void {
    this.dirs.delete(id);
    this.docs.delete(id);
    this.files.delete(id);
    this.imgs.delete(id);
  }

  /** A page recycled by the run, out of the pages of the given document. */
  dropImg(img: NetImg, parent: number): void {
    if (img.id !== null) this.imgs.delete(img.id);
    const siblings = this.imgsByParent.get(parent);
    if (siblings !== undefined)
      this.imgsByParent.set(
        parent,
        siblings.filter((e) => e !== img),
      );
  }

  /** Whether a folder, document or file of that id is listed. */
  holds(id: number): boolean {
    return this.dirs.has(id) || this.docs.has(id) || this.files.has(id);
  }

  dir(id: string | null): NetDir | null {
    return byText(this.dirs, id);
  }

  doc(id: string | null): NetDoc | null {
    return byText(this.docs, id);
  }

  file(id: string | null): NetFile | null {
    return byText(this.files, id);
  }

  img(id: string | null): NetImg | null {
    return byText(this.imgs, id);
  }

  /** The listed pages directly under a cloud document. */
  imgsUnder(parent: number): NetImg[] {
    return this.imgsByParent.get(parent) ?? [];
  }
}

function push<T>(map: Map<number, T[]>, key: number, value: T): void {
  const same = map.get(key);
  if (same === undefined) map.set(key, [value]);
  else same.push(value);
}

function byText<T>(map: Map<number, T>, id: string | null): T | null {
  if (isEmpty(id) || !/^\d+$/.test(id!)) return null;
  return map.get(Number(id)) ?? null;
}
