import { LocalDocDB } from '../../db/local_doc_db';
import { ScanLabelDB } from '../../db/scan_label_db';
import { currentUserId } from '../../db/sql_where';
import { Log } from '../../utils/log';
import { NativeBridgeUtil } from '../../utils/native_bridge_util';
import type { ScanDoc } from './bean/scan_doc';
import type { ScanFile } from './bean/scan_file';
import { ScanLabel } from './bean/scan_label';
import { getLabelIdString } from './extra_function';
import { labelFilterHook } from './label_filter_hook';
import { LocalDocRepository } from './local_doc_repository';
import { LocalFileRepository } from './local_file_repository';
import { uniqueTitles } from './title_rule';

export const NO_LABEL_ID = -1;
export const NO_LABEL_NAME = '无标签';

/** A label for display with the number of documents and files carrying it. */
export class ShowLabel {
  constructor(
    readonly id: number,
    public name: string,
    readonly docNum = 0,
    readonly fileNum = 0,
  ) {}
}

/** The labels of the library, over the label table. */
export class LabelManager {
  readonly scanLabelDB = new ScanLabelDB();
  readonly localDocDB = new LocalDocDB();
  readonly localDocRepository = new LocalDocRepository();
  readonly localFileRepository = new LocalFileRepository();

  async queryAllLabel({ addNoLabel = false }: { addNoLabel?: boolean } = {}): Promise<ShowLabel[]> {
    const labels: ShowLabel[] = [];
    if (addNoLabel) {
      const docNum = await this.localDocDB.getDocNumByLabelId(NO_LABEL_ID);
      const fileNum = await this.localFileRepository.getFileNumByLabelId(NO_LABEL_ID);
      labels.push(new ShowLabel(NO_LABEL_ID, NO_LABEL_NAME, docNum, fileNum));
    }
    for (const label of await this.scanLabelDB.queryAllLabel()) {
      const id = required(label.id);
      const docNum = await this.localDocDB.getDocNumByLabelId(id);
      const fileNum = await this.localFileRepository.getFileNumByLabelId(id);
      labels.push(new ShowLabel(id, required(label.labelName), docNum, fileNum));
    }
    return labels;
  }

  async queryAllLabelWithoutDocNum(): Promise<ShowLabel[]> {
    return (await this.scanLabelDB.queryAllLabel()).map(
      (label) => new ShowLabel(required(label.id), required(label.labelName)),
    );
  }

  queryLabelMap(): Promise<Map<number, string>> {
    return this.scanLabelDB.queryLabelNames();
  }

  async insertLabel(name: string): Promise<ScanLabel> {
    const now = Date.now();
    const label = new ScanLabel(await this._getTargetResultName(name));
    label.createTime = now;
    label.modifyTime = now;
    label.id = await this.scanLabelDB.insert(label, currentUserId());
    return label;
  }

  /**
   * Renames the label. A name another visible label bears is refused (false), so two labels
   * never show the same name; renaming to the label's own name keeps it.
   */
  async updateLabelById(name: string, id: number): Promise<boolean> {
    const now = Date.now();
    const taken = (await this.scanLabelDB.queryAllLabel()).some((label) => label.id !== id && label.labelName === name);
    let result = false;
    if (!taken) {
      const label = new ScanLabel(name);
      label.id = id;
      label.modifyTime = now;
      result = (await this.scanLabelDB.update(label)) === 1;
    }
    if (result) labelFilterHook.current?.onLabelRenamed(id, name);
    this._notifyFileChanged();
    return result;
  }

  /** Deletes the label row; documents and files keep its id, which no longer has a name. */
  async deleteLabelById(id: number): Promise<boolean> {
    const label = new ScanLabel(null);
    label.id = id;
    const result = (await this.scanLabelDB.delete(label)) === 1;
    if (result) labelFilterHook.current?.onLabelDeleted(id);
    this._notifyFileChanged();
    return result;
  }

  /** Documents plus files with the label; -1 those without label; null every live one. */
  async getLabelNum(id: number | null): Promise<number> {
    const searchAll = id === null;
    const docs = await this.localDocDB.getDocNumByLabelId(id, { searchAll });
    return docs + (await this.localFileRepository.getFileNumByLabelId(id, { searchAll }));
  }

  async docListAddLabel(docs: readonly ScanDoc[], labelIds: readonly number[]): Promise<boolean> {
    for (const doc of docs) doc.labelIds = getLabelIdString(labelIds);
    const result = await this.localDocRepository.updateList(docs);
    this.afterLabelling();
    return result;
  }

  async fileListAddLabel(files: readonly ScanFile[], labelIds: readonly number[]): Promise<boolean> {
    for (const file of files) file.labelIds = getLabelIdString(labelIds);
    const result = await this.localFileRepository.updateList(files);
    this.afterLabelling();
    return result;
  }

  private afterLabelling(): void {
    labelFilterHook.current?.onLabelNumChange();
    this._notifyFileChanged();
  }

  /** The name, or its first "(n)" form, that no label the user sees bears. */
  async _getTargetResultName(name: string): Promise<string> {
    const labels = (await this.scanLabelDB.queryAllLabel()).map((label) => ({ id: label.id, title: label.labelName }));
    return uniqueTitles([{ id: null, title: name }], labels)[0];
  }

  _notifyFileChanged(): void {
    NativeBridgeUtil.notifyLocalFileSystemChange().catch((error: unknown) =>
      Log.e('notifyLocalFileSystemChange failed: ' + String(error)),
    );
  }

  /** After a login: the labels without owner, the default ones excepted, become the user's. */
  async noLoginUidScanLabelSetLoginUid(uid: number | null): Promise<void> {
    if (uid === null) {
      Log.v('=== noLoginUidScanLabelSetLoginUid loginUid is null');
      return;
    }
    await this.scanLabelDB.noLoginUidLocalLabelSetLoginUid(uid);
  }
}

function required<T>(value: T | null): T {
  if (value === null) throw new Error('Null check operator used on a null value');
  return value;
}
