import { NET_DOWNLOAD_TASK_INFO, tableArgsOf } from '../../../db/schema';
import { NetCard } from '../../../model/net_disc_data/net_card';
import { NetDir } from '../../../model/net_disc_data/net_dir';
import { NetDoc } from '../../../model/net_disc_data/net_doc';
import { NetFile } from '../../../model/net_disc_data/net_file';
import { NetImg } from '../../../model/net_disc_data/net_img';
import { decodeJsonObject, decodeTextList, encodeTextList, jsonEncode } from '../../../model/scan_data/bean/json_text';
import { readInt, readRequiredInt, readRequiredText, type RowMap } from '../../../model/scan_data/bean/map_reader';
import { ScanDir } from '../../../model/scan_data/bean/scan_dir';
import { SavePathUtil } from '../../save_path_util';

type Row = Record<string, number | string | null>;

/** The stored form of a downloaded copy's path; a read without one fails. */
function absolutePath(path: string | null, what: string): string {
  if (path === null) throw new TypeError(`${what}: missing FILE_PATH`);
  return SavePathUtil.relativePathToAbsolutePath(path);
}

/** One cloud image of a download job. */
export class DownloadImgInfo {
  constructor(
    public netImg: NetImg,
    public downloadProgress = 0,
    public dirId: number | null = 0,
  ) {}

  /** The image's map with its save path in the stored form; the image keeps its own path. */
  toMap(): Row {
    const copy = this.netImg.copy();
    if (copy.filePath !== null) copy.filePath = SavePathUtil.absolutePathToRelativePath(copy.filePath);
    return { ...copy.toMap(), downloadProgress: this.downloadProgress, dirId: this.dirId };
  }

  static fromMap(map: RowMap): DownloadImgInfo {
    const img = NetImg.fromMap(map);
    img.filePath = absolutePath(img.filePath, 'netImgList');
    const progress = map['downloadProgress'];
    if (typeof progress !== 'number') throw new TypeError('downloadProgress: missing number');
    return new DownloadImgInfo(img, progress, readInt(map, 'dirId'));
  }
}

/** One cloud-to-local download job as the download queue keeps it between runs. */
export class DownloadTaskInfo {
  static readonly tableArgs = tableArgsOf(NET_DOWNLOAD_TASK_INFO);

  id: number | null = null;
  loginUid: number | null = null;
  /** 0 stopped, 1 downloading, 2 waiting, 3 finished, 4 new. */
  _canDownload = 4;
  taskName = '';
  taskPath = '';
  taskType = 0;
  totalLength = 0;
  totalSize = 0;
  completeLength = 0;
  completeSize = 0;
  /** The local folder that receives the job. */
  targetDir = new ScanDir();
  parentNetId = 0;
  dirNum = 0;
  docNum = 0;
  imgNum = 0;
  fileNum = 0;
  cardNum = 0;
  /** Position of the next item to fetch. */
  _index = 0;
  netDirList: NetDir[] = [];
  netDocList: NetDoc[] = [];
  netImgList: DownloadImgInfo[] = [];
  netFileList: NetFile[] = [];
  netCardList: NetCard[] = [];

  toMap(): Row {
    const files = this.netFileList.map((file) => {
      const copy = NetFile.fromMap(file.toMap());
      if (copy.filePath !== null) copy.filePath = SavePathUtil.absolutePathToRelativePath(copy.filePath);
      return copy.toMap();
    });
    return {
      id: this.id,
      LOGIN_UID: this.loginUid,
      _canDownload: this._canDownload,
      taskType: this.taskType,
      totalLength: this.totalLength,
      completeSize: this.completeSize,
      totalSize: this.totalSize,
      completeLength: this.completeLength,
      targetDir: jsonEncode(this.targetDir.toMap()),
      parentNetId: this.parentNetId,
      _index: this._index,
      taskPath: this.taskPath,
      taskName: this.taskName,
      dirNum: this.dirNum,
      docNum: this.docNum,
      fileNum: this.fileNum,
      cardNum: this.cardNum,
      imgNum: this.imgNum,
      netDirList: encodeTextList(this.netDirList.map((dir) => dir.toMap())),
      netDocList: encodeTextList(this.netDocList.map((doc) => doc.toMap())),
      netImgList: encodeTextList(this.netImgList.map((img) => img.toMap())),
      netFileList: encodeTextList(files),
      netCardList: encodeTextList(this.netCardList.map((card) => card.toMap())),
    };
  }

  static fromMap(map: RowMap): DownloadTaskInfo {
    const job = new DownloadTaskInfo();
    job.id = readInt(map, 'id');
    job.loginUid = readInt(map, 'LOGIN_UID');
    job._canDownload = readInt(map, '_canDownload') ?? 4;
    job.completeSize = readInt(map, 'completeSize') ?? 0;
    job.totalSize = readInt(map, 'totalSize') ?? 0;
    job.completeLength = readInt(map, 'completeLength') ?? 0;
    job._index = readInt(map, '_index') ?? 0;
    job.taskType = readRequiredInt(map, 'taskType');
    job.totalLength = readRequiredInt(map, 'totalLength');
    job.parentNetId = readRequiredInt(map, 'parentNetId');
    job.taskPath = readRequiredText(map, 'taskPath');
    job.taskName = readRequiredText(map, 'taskName');
    job.targetDir = ScanDir.fromMap(decodeJsonObject(readRequiredText(map, 'targetDir'), 'targetDir'));
    job.dirNum = readRequiredInt(map, 'dirNum');
    job.docNum = readRequiredInt(map, 'docNum');
    job.fileNum = readRequiredInt(map, 'fileNum');
    job.cardNum = readRequiredInt(map, 'cardNum');
    job.imgNum = readRequiredInt(map, 'imgNum');
    const list = <T>(key: string, read: (row: RowMap) => T) => decodeTextList(readRequiredText(map, key), key, read);
    job.netDirList = list('netDirList', NetDir.fromMap);
    job.netDocList = list('netDocList', NetDoc.fromMap);
    job.netImgList = list('netImgList', DownloadImgInfo.fromMap);
    job.netFileList = list('netFileList', (row) => {
      const file = NetFile.fromMap(row);
      file.filePath = absolutePath(file.filePath, 'netFileList');
      return file;
    });
    job.netCardList = list('netCardList', NetCard.fromMap);
    return job;
  }
}
