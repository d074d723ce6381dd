import type { ScanImg } from '../../../scan_data/bean/scan_img';
import type { LocalRepoManager } from '../../../scan_data/local_repo_manager';

/**
 * Writes the note into the page; when the write fails the record gets its old note back, so
 * the screens showing the record keep showing what is stored.
 */
export async function saveRemark(repo: LocalRepoManager, img: ScanImg, note: string): Promise<boolean> {
  const old = img.note;
  let ok: boolean;
  try {
    ok = await repo.remarkImg(note, img);
  } catch {
    ok = false;
  }
  if (!ok) img.note = old;
  return ok;
}
