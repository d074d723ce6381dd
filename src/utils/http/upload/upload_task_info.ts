import { NET_UPLOAD_TASK_INFO } from '../../../db/schema';
import { NetDir } from '../../../model/net_disc_data/net_dir';
import { decodeJsonObject, decodeTextList, encodeTextList, jsonEncode } from '../../../model/scan_data/bean/json_text';
import {
  readInt,
  readRequiredInt,
  readRequiredText,
  readText,
  type RowMap,
} from '../../../model/scan_data/bean/map_reader';
import { ScanCard } from '../../../model/scan_data/bean/scan_card';
import { ScanDir } from '../../../model/scan_data/bean/scan_dir';
import { ScanDoc } from '../../../model/scan_data/bean/scan_doc';
import { ScanFile } from '../../../model/scan_data/bean/scan_file';
import { ScanImg } from '../../../model/scan_data/bean/scan_img';

type Row = Record<string, number | string | null>;

/** The entry's record map with its `currentPos` added. */
function entryMap(record: { toMap(): Row }, currentPos: number): Row {
  return { ...record.toMap(), currentPos };
}

// `currentPos`: -1 before the entry started, the next byte offset while it goes, its size once in the cloud.

export class UploadImg {
  constructor(
    public scanImg: ScanImg,
    public currentPos = -1,
  ) {}

  toMap(): Row {
    return entryMap(this.scanImg, this.currentPos);
  }

  static fromMap(map: RowMap): UploadImg {
    return new UploadImg(ScanImg.fromMap(map), readRequiredInt(map, 'currentPos'));
  }
}

export class UploadFile {
  constructor(
    public scanFile: ScanFile,
    public currentPos = -1,
  ) {}

  toMap(): Row {
    return entryMap(this.scanFile, this.currentPos);
  }

  static fromMap(map: RowMap): UploadFile {
    return new UploadFile(ScanFile.fromMap(map), readRequiredInt(map, 'currentPos'));
  }
}

export class UploadCard {
  constructor(
    public scanCard: ScanCard,
    public currentPos = -1,
  ) {}

  toMap(): Row {
    return entryMap(this.scanCard, this.currentPos);
  }

  static fromMap(map: RowMap): UploadCard {
    return new UploadCard(ScanCard.fromMap(map), readRequiredInt(map, 'currentPos'));
  }
}

/** One upload job as the upload queue keeps it between runs (a NET_UPLOAD_TASK_INFO row). */
export class UploadTaskInfo {
  static readonly dbTableName = NET_UPLOAD_TASK_INFO.name;
  static readonly tableArgs =
    ' LOGIN_UID INTEGER, TASK_TYPE INTEGER, TOTAL_LENGTH INTEGER, COMPLETE_LENGTH INTEGER,  TARGET_DIR TEXT, ' +
    'DIR_NUM INTEGER, DOC_NUM INTEGER, IMG_NUM INTEGER,  FILE_NUM INTEGER, CARD_NUM INTEGER, OP_NO INTEGER, ' +
    'DIR_LIST TEXT,  DOC_LIST TEXT, IMG_LIST TEXT, FILE_LIST TEXT, CARD_LIST TEXT,  BACK_UP_IMG_PATH TEXT ';

  id: number | null = null;
  /** The real user who created the job; null when created logged out or anonymous. */
  loginUid: number | null = null;
  taskType = 0;
  totalLength = 0;
  completeLength = 0;
  targetDir = new NetDir();
  dirNum = 0;
  docNum = 0;
  imgNum = 0;
  cardNum = 0;
  fileNum = 0;
  /** Operations done so far, the index of the next one. */
  opNo = 0;
  dirList: ScanDir[] = [];
  docList: ScanDoc[] = [];
  imgList: UploadImg[] = [];
  fileList: UploadFile[] = [];
  cardList: UploadCard[] = [];
  /** Copy of the document's cover for the transfer list; "" when there is none. */
  backUpImgPath = '';

  configToMap(): Row {
    return {
      ID: this.id,
      LOGIN_UID: this.loginUid,
      TASK_TYPE: this.taskType,
      TOTAL_LENGTH: this.totalLength,
      COMPLETE_LENGTH: this.completeLength,
      TARGET_DIR: jsonEncode(this.targetDir.toMap()),
      DIR_NUM: this.dirNum,
      DOC_NUM: this.docNum,
      IMG_NUM: this.imgNum,
      FILE_NUM: this.fileNum,
      CARD_NUM: this.cardNum,
      OP_NO: this.opNo,
      DIR_LIST: encodeTextList(this.dirList.map((dir) => dir.toMap())),
      DOC_LIST: encodeTextList(this.docList.map((doc) => doc.toMap())),
      IMG_LIST: encodeTextList(this.imgList.map((img) => img.toMap())),
      FILE_LIST: encodeTextList(this.fileList.map((file) => file.toMap())),
      CARD_LIST: encodeTextList(this.cardList.map((card) => card.toMap())),
      BACK_UP_IMG_PATH: this.backUpImgPath,
    };
  }

  static configFromMap(map: RowMap): UploadTaskInfo {
    const job = new UploadTaskInfo();
    job.id = readInt(map, 'ID');
    job.loginUid = readInt(map, 'LOGIN_UID');
    job.taskType = readRequiredInt(map, 'TASK_TYPE');
    job.opNo = readRequiredInt(map, 'OP_NO');
    job.totalLength = readInt(map, 'TOTAL_LENGTH') ?? 0;
    job.completeLength = readInt(map, 'COMPLETE_LENGTH') ?? 0;
    job.dirNum = readInt(map, 'DIR_NUM') ?? 0;
    job.docNum = readInt(map, 'DOC_NUM') ?? 0;
    job.imgNum = readInt(map, 'IMG_NUM') ?? 0;
    job.fileNum = readInt(map, 'FILE_NUM') ?? 0;
    job.cardNum = readInt(map, 'CARD_NUM') ?? 0;
    job.targetDir = NetDir.fromMap(decodeJsonObject(readRequiredText(map, 'TARGET_DIR'), 'TARGET_DIR'));
    job.backUpImgPath = readText(map, 'BACK_UP_IMG_PATH') ?? '';
    const list = <T>(key: string, read: (row: RowMap) => T) => decodeTextList(readRequiredText(map, key), key, read);
    job.dirList = list('DIR_LIST', ScanDir.fromMap);
    job.docList = list('DOC_LIST', ScanDoc.fromMap);
    job.imgList = list('IMG_LIST', UploadImg.fromMap);
    job.fileList = list('FILE_LIST', UploadFile.fromMap);
    job.cardList = list('CARD_LIST', UploadCard.fromMap);
    return job;
  }
}
