/*
 * Pins down the stored form of the library records and the small operations built on them. The
 * first groups compare the keys each record writes with the table schema and with fixed orders,
 * then send rows through fromMap and toMap to show that values survive and that wrong kinds throw.
 * Later groups cover page outlines, whose text depends on a version number, then equality, debug
 * texts, copying, file types by path and tab-joined card values. The tests share no changing
 * state; each builds its own records.
 */
import { SCAN_CARD, SCAN_DIR, SCAN_DOC, SCAN_FILE, SCAN_IMG } from '../../../db/schema';
import { StoredExcelStructure } from './excel_structure';
import { ScanCard } from './scan_card';
import { ScanDir } from './scan_dir';
import { ScanDoc } from './scan_doc';
import { ScanFile } from './scan_file';
import { ScanImg } from './scan_img';
import { ScanLabel } from './scan_label';
import { ScanOperate } from './scan_operate';
import { TemplateResultEntry } from './template_result_entry';

/**
 * A schema column is a pair of name and type; this keeps the names.
 */
const columnsOf = (table: { columns: readonly (readonly [string, string])[] }) => table.columns.map(([name]) => name);

describe('map form of the library records', () => {
  // The last entry of a case lists schema columns that toMap leaves out. Only ScanFile has one:
  // WORD_STRUCTURE_JSON is in its table but is not written.
  it.each([
    ['ScanDir', new ScanDir().toMap(), SCAN_DIR, []],
    ['ScanDoc', new ScanDoc().toMap(), SCAN_DOC, []],
    ['ScanImg', new ScanImg().toMap(), SCAN_IMG, []],
    ['ScanFile', new ScanFile().toMap(), SCAN_FILE, ['WORD_STRUCTURE_JSON']],
    ['ScanCard', new ScanCard().toMap(), SCAN_CARD, []],
  ])('%s writes ID and exactly the columns of its table', (_name, map, table, unwritten) => {
    expect(Object.keys(map)[0]).toBe('ID');
    expect(map.ID).toBeNull();
    // Sets ignore order, so this fails only on a missing or surplus key; the order has its own
    // test below. ID is added by hand to the schema's column names.
    expect(new Set(Object.keys(map))).toEqual(
      new Set(['ID', ...columnsOf(table).filter((column) => !unwritten.includes(column))]),
    );
  });

  const EXTRA = ['EXTRA_INFO1', 'EXTRA_INFO2', 'EXTRA_INFO3', 'EXTRA_INFO4'];
  const words = (text: string) => text.split(' ');

  // Each case gives the keys before the four extra columns and those after them. Only ScanImg and
  // ScanFile have a key behind the extras, their JSON column.
  it.each([
    [
      'ScanDir',
      new ScanDir().toMap(),
      'ID LOGIN_UID PARENT_ID REMOTE_PARENT_ID SYNC_REMOTE_ID BACKUP_REMOTE_ID REMOTE_ID PATH TITLE CREATE_TIME ' +
        'MODIFY_TIME TOTAL_SIZE CHILD_NUM DELETE_STATE VERSION',
      [],
    ],
    [
      'ScanDoc',
      new ScanDoc().toMap(),
      'ID LOGIN_UID PARENT_ID REMOTE_PARENT_ID REMOTE_ID SYNC_REMOTE_ID BACKUP_REMOTE_ID PATH TITLE SHOW_IMG_PATH ' +
        'LABEL_IDS CREATE_TIME MODIFY_TIME TOTAL_SIZE CHILD_NUM DELETE_STATE VERSION',
      [],
    ],
    [
      'ScanImg',
      new ScanImg().toMap(),
      'ID LOGIN_UID PARENT_ID REMOTE_PARENT_ID REMOTE_ID SYNC_REMOTE_ID BACKUP_REMOTE_ID _INDEX TITLE NOTE TYPE ' +
        'FILTER_TYPE OCR_RESULT OCR_ORIGIN_RESULT CREATE_TIME MODIFY_TIME FILE_SIZE FILE_HASH FILE_PATH ' +
        'FILTER_FILE_PATH RAW_FILE_SIZE RAW_FILE_HASH RAW_FILE_PATH DELETE_STATE VERSION IMAGE_WIDTH IMAGE_HEIGHT ' +
        'IMAGE_DOTS_SELECT IMAGE_DOTS TEMP_RECORD_ID',
      ['TEMPLATE_RESULT_ENTRY_LIST'],
    ],
    [
      'ScanFile',
      new ScanFile().toMap(),
      'ID LOGIN_UID PARENT_ID REMOTE_PARENT_ID REMOTE_ID SYNC_REMOTE_ID BACKUP_REMOTE_ID PATH LABEL_IDS TYPE TITLE ' +
        'CREATE_TIME MODIFY_TIME FILE_SIZE FILE_PATH FILE_HASH DELETE_STATE CONVERT_FROM_TYPE VERSION',
      ['EXCEL_STRUCTURE_JSON'],
    ],
    [
      'ScanCard',
      new ScanCard().toMap(),
      'ID LOGIN_UID REMOTE_PARENT_ID REMOTE_CARD_ID CONTACT_ID CONTACT_RAW_ID CONTACT_MIME_TYPE REMOTE_FID NAME ' +
        'PHONE MAIL ADDRESS COMPANY JOB REMARK INITIAL LAND_LINE FIX POST_CODE CREATE_TIME MODIFY_TIME FILE_SIZE ' +
        'FILE_PATH FILE_HASH DELETE_STATE VERSION',
      [],
    ],
  ])('%s writes its keys in the fixed order', (_name, map, head, tail) => {
    expect(Object.keys(map)).toEqual([...words(head), ...EXTRA, ...tail]);
  });

  // The column order of a table differs from the key order of its map: LOGIN_UID is the second key
  // of a written map but stands at or near the end of the table. The two lists therefore cannot be
  // derived from each other.
  it.each([
    [
      'ScanDir',
      ScanDir.tableArgs,
      'PARENT_ID REMOTE_PARENT_ID REMOTE_ID PATH SYNC_REMOTE_ID BACKUP_REMOTE_ID TITLE CREATE_TIME MODIFY_TIME ' +
        'TOTAL_SIZE CHILD_NUM DELETE_STATE VERSION EXTRA_INFO1 EXTRA_INFO2 EXTRA_INFO3 EXTRA_INFO4 LOGIN_UID',
    ],
    [
      'ScanDoc',
      ScanDoc.tableArgs,
      'PARENT_ID REMOTE_PARENT_ID REMOTE_ID PATH SYNC_REMOTE_ID TITLE SHOW_IMG_PATH LABEL_IDS CREATE_TIME ' +
        'BACKUP_REMOTE_ID MODIFY_TIME TOTAL_SIZE CHILD_NUM DELETE_STATE VERSION EXTRA_INFO1 EXTRA_INFO2 EXTRA_INFO3 ' +
        'EXTRA_INFO4 LOGIN_UID',
    ],
    [
      'ScanImg',
      ScanImg.tableArgs,
      'PARENT_ID REMOTE_PARENT_ID REMOTE_ID _INDEX SYNC_REMOTE_ID TITLE NOTE TYPE FILTER_TYPE OCR_RESULT ' +
        'OCR_ORIGIN_RESULT CREATE_TIME MODIFY_TIME BACKUP_REMOTE_ID FILE_SIZE FILE_PATH FILTER_FILE_PATH FILE_HASH ' +
        'RAW_FILE_SIZE RAW_FILE_PATH RAW_FILE_HASH DELETE_STATE VERSION IMAGE_WIDTH IMAGE_HEIGHT IMAGE_DOTS_SELECT ' +
        'IMAGE_DOTS TEMP_RECORD_ID EXTRA_INFO1 EXTRA_INFO2 EXTRA_INFO3 EXTRA_INFO4 TEMPLATE_RESULT_ENTRY_LIST LOGIN_UID',
    ],
    [
      'ScanFile',
      ScanFile.tableArgs,
      'PARENT_ID REMOTE_PARENT_ID REMOTE_ID PATH LABEL_IDS TYPE SYNC_REMOTE_ID TITLE CREATE_TIME MODIFY_TIME ' +
        'FILE_SIZE FILE_PATH FILE_HASH DELETE_STATE BACKUP_REMOTE_ID CONVERT_FROM_TYPE VERSION EXTRA_INFO1 ' +
        'EXTRA_INFO2 EXTRA_INFO3 EXTRA_INFO4 LOGIN_UID EXCEL_STRUCTURE_JSON WORD_STRUCTURE_JSON',
    ],
    [
      'ScanCard',
      ScanCard.tableArgs,
      'REMOTE_PARENT_ID REMOTE_CARD_ID CONTACT_ID CONTACT_RAW_ID CONTACT_MIME_TYPE REMOTE_FID NAME PHONE MAIL ' +
        'ADDRESS COMPANY JOB REMARK INITIAL LAND_LINE FIX POST_CODE CREATE_TIME MODIFY_TIME FILE_SIZE FILE_PATH ' +
        'FILE_HASH DELETE_STATE VERSION EXTRA_INFO1 EXTRA_INFO2 EXTRA_INFO3 EXTRA_INFO4 LOGIN_UID',
    ],
    ['ScanLabel', ScanLabel.tableArgs, 'LABEL_NAME CREATE_TIME MODIFY_TIME EXTRA_INFO1 LOGIN_UID'],
  ])('%s lists its table columns in the fixed order', (_name, tableArgs, columns) => {
    // Cuts the text at each comma and blank and keeps the first word of every piece, so
    // "LABEL_NAME Text" gives LABEL_NAME. The types are not compared here.
    expect(tableArgs.split(', ').map((piece) => piece.split(' ')[0])).toEqual(words(columns));
  });

  it('writes the label table types as given, "Text" included', () => {
    expect(ScanLabel.tableArgs).toBe(
      'LABEL_NAME Text, CREATE_TIME INTEGER, MODIFY_TIME INTEGER, EXTRA_INFO1 Text, LOGIN_UID INTEGER',
    );
    // The map has six keys for five listed columns, since ID is not among the table arguments.
    expect(Object.keys(new ScanLabel('a').toMap())).toEqual([
      'ID',
      'LOGIN_UID',
      'LABEL_NAME',
      'CREATE_TIME',
      'MODIFY_TIME',
      'EXTRA_INFO1',
    ]);
  });

  it('keeps the key order of each record', () => {
    // In a folder REMOTE_ID comes after the sync and backup ids, whereas documents, pages and
    // files write it before them.
    expect(Object.keys(new ScanDir().toMap()).slice(0, 8)).toEqual([
      'ID',
      'LOGIN_UID',
      'PARENT_ID',
      'REMOTE_PARENT_ID',
      'SYNC_REMOTE_ID',
      'BACKUP_REMOTE_ID',
      'REMOTE_ID',
      'PATH',
    ]);
    // Positions 15 to 22, as slice leaves out its end. Each hash precedes its path here, while the
    // table arguments name the path first.
    expect(Object.keys(new ScanImg().toMap()).slice(15, 23)).toEqual([
      'MODIFY_TIME',
      'FILE_SIZE',
      'FILE_HASH',
      'FILE_PATH',
      'FILTER_FILE_PATH',
      'RAW_FILE_SIZE',
      'RAW_FILE_HASH',
      'RAW_FILE_PATH',
    ]);
    expect(Object.keys(new ScanImg().toMap()).at(-1)).toBe('TEMPLATE_RESULT_ENTRY_LIST');
    expect(Object.keys(new ScanFile().toMap()).at(-1)).toBe('EXCEL_STRUCTURE_JSON');
    // Leaving out CREATE_TIME altogether, instead of writing null, means that a map used for an
    // update carries no value for that column.
    expect(Object.keys(new ScanLabel('a').toMapWithoutCreateTime())).toEqual([
      'ID',
      'LOGIN_UID',
      'LABEL_NAME',
      'MODIFY_TIME',
      'EXTRA_INFO1',
    ]);
  });

  // Each case reads a row into a record and writes it again at once, so a field that is lost or
  // stored under another key shows up as a difference.
  it.each([
    ['ScanDir', (map: Record<string, unknown>) => ScanDir.fromMap(map).toMap(), SCAN_DIR],
    ['ScanDoc', (map: Record<string, unknown>) => ScanDoc.fromMap(map).toMap(), SCAN_DOC],
    ['ScanImg', (map: Record<string, unknown>) => ScanImg.fromMap(map).toMap(), SCAN_IMG],
    ['ScanFile', (map: Record<string, unknown>) => ScanFile.fromMap(map).toMap(), SCAN_FILE],
    ['ScanCard', (map: Record<string, unknown>) => ScanCard.fromMap(map).toMap(), SCAN_CARD],
  ])('%s reads back every value it wrote', (_name, roundTrip, table) => {
    const row: Record<string, unknown> = { ID: 7 };
    // The value is derived from the column name: CREATE_TIME has 11 letters and gets 1011, while
    // the text column TITLE gets "v-TITLE".
    for (const [column, type] of table.columns) row[column] = type === 'INTEGER' ? 1000 + column.length : `v-${column}`;
    // The two JSON columns need valid content, because the generated "v-" text would fail to
    // parse. For records without these columns the two entries are surplus and do not come back.
    row.TEMPLATE_RESULT_ENTRY_LIST = JSON.stringify([JSON.stringify({ content: 'c', key: 'k', value: 'v' })]);
    row.EXCEL_STRUCTURE_JSON = '[{"row_cel_info":{"columnWidths":[12.0]}}]';
    const back = roundTrip(row);
    // Walks the written keys, not the row's, so surplus row entries do not matter. Comparing pairs
    // puts the column name into a failure message.
    for (const [key, value] of Object.entries(back)) expect([key, value]).toEqual([key, row[key]]);
  });

  // Each JSON text here is well formed and merely has the wrong shape. Broken JSON would raise a
  // SyntaxError from JSON.parse, which the TypeError expectation below does not accept.
  it.each([
    ['an integer column holding text', () => ScanDir.fromMap({ PARENT_ID: '3' })],
    ['a text column holding an integer', () => ScanDoc.fromMap({ TITLE: 5 })],
    ['a real number in an integer column', () => ScanCard.fromMap({ INITIAL: 65.5 })],
    ['bytes in a text column', () => ScanFile.fromMap({ FILE_PATH: new Uint8Array([1]) })],
    ['a result list that is not a list', () => ScanImg.fromMap({ TEMPLATE_RESULT_ENTRY_LIST: '{}' })],
    ['a result that is not a JSON text', () => ScanImg.fromMap({ TEMPLATE_RESULT_ENTRY_LIST: '[{"content":"a"}]' })],
    [
      'a result without value',
      () =>
        ScanImg.fromMap({ TEMPLATE_RESULT_ENTRY_LIST: JSON.stringify([JSON.stringify({ content: 'a', key: 'b' })]) }),
    ],
    ['a structure that is not a list', () => ScanFile.fromMap({ EXCEL_STRUCTURE_JSON: '{"a":1}' })],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  // The two JSON columns treat absence differently: a NULL result list is normalized to an empty
  // list and written back as "[]", while a NULL structure stays null in both directions.
  it('reads a missing result list as empty and writes "[]"; a missing structure stays NULL', () => {
    const img = ScanImg.fromMap({ ID: 1, TEMPLATE_RESULT_ENTRY_LIST: null });
    expect(img.templateResultEntryList).toEqual([]);
    expect(img.toMap().TEMPLATE_RESULT_ENTRY_LIST).toBe('[]');
    const file = ScanFile.fromMap({ ID: 1 });
    expect(file.excelStructure).toBeNull();
    expect(file.toMap().EXCEL_STRUCTURE_JSON).toBeNull();
  });

  it('writes each template result as the JSON text of content, key and value', () => {
    const img = new ScanImg();
    img.templateResultEntryList = [new TemplateResultEntry('姓名：张三', '姓名', '张三')];
    // The entry is encoded twice, first as an object and then as a string inside the list, which
    // is why its quotes are escaped. The Chinese characters stay as they are.
    expect(img.toMap().TEMPLATE_RESULT_ENTRY_LIST).toBe(
      '["{\\"content\\":\\"姓名：张三\\",\\"key\\":\\"姓名\\",\\"value\\":\\"张三\\"}"]',
    );
  });

  it('keeps the stored table structure text unchanged, real numbers included', () => {
    const text = '[{"local_list":[[0,0,0,0,"a"]],"row_cel_info":{"columnWidths":[12.0,7.5],"rowHeights":[20.0]}}]';
    const file = ScanFile.fromMap({ EXCEL_STRUCTURE_JSON: text });
    // Decoding and encoding again with JSON.stringify would turn 12.0 into 12 and 20.0 into 20, so
    // this equality holds only while the original text is kept.
    expect(file.toMap().EXCEL_STRUCTURE_JSON).toBe(text);
  });
});

describe('page outlines', () => {
  it('are written with real numbers and read only from version 2 on', () => {
    const img = new ScanImg();
    // The outline text is present, yet with version 1 it is not used and the list comes back
    // empty.
    img.version = 1;
    img.dotsListString = '[[[0.0,0.0],[10.5,0.0]]]';
    expect(img.getDotsList()).toEqual([]);
    img.setDotsList([
      [
        [0, 0],
        [10.5, 0],
        [10.5, 20],
      ],
    ]);
    // The whole numbers 0 and 20 are written as 0.0 and 20.0, and 10.5 needs no change. Setting
    // the list also lifts the version from 1 to 2, without which the new text would not be read
    // back.
    expect(img.dotsListString).toBe('[[[0.0,0.0],[10.5,0.0],[10.5,20.0]]]');
    expect(img.version).toBe(2);
    // Goes through the row form, so the list must come from the stored text and version and not
    // from the array passed in above.
    const read = ScanImg.fromMap(img.toMap());
    expect(read.getDotsList()).toEqual([
      [
        [0, 0],
        [10.5, 0],
        [10.5, 20],
      ],
    ]);
  });

  it('keep a higher version and reject integer points', () => {
    const img = new ScanImg();
    img.version = 3;
    // 1e21 turns into the text "1e+21", whose exponent already marks it as a real number, so no
    // ".0" is added.
    img.setDotsList([[[1e21, -2.25]]]);
    expect(img.version).toBe(3);
    expect(img.dotsListString).toBe('[[[1e+21,-2.25]]]');
    // The first point holds 1 instead of 1.0. JSON.parse gives the same number for both, so the
    // refusal has to depend on the text itself.
    const bad = ScanImg.fromMap({ VERSION: 2, IMAGE_DOTS: '[[[1,2.0]]]' });
    expect(() => bad.getDotsList()).toThrow(TypeError);
    // After the failed read no list is left in the field, so a caller cannot pick up a partial
    // outline.
    expect(bad.dotsList).toBeNull();
  });

  it('are cleared with the recognition results, version kept', () => {
    const img = ScanImg.fromMap({ VERSION: 2, IMAGE_DOTS: '[[[1.0,2.0]]]', OCR_RESULT: 'a', IMAGE_DOTS_SELECT: '{0}' });
    // Reading the outline first makes the test cover a page whose list was already asked for;
    // clearing has to reset the list together with its text.
    img.getDotsList();
    img.clearOcrResult();
    expect([img.ocrResult, img.dotsListString, img.dotsList, img.version, img.imageDotsSelect]).toEqual([
      null,
      null,
      null,
      2,
      '{0}',
    ]);
  });
});

describe('equality and text forms', () => {
  it('compares folders by value without the backup id; pages and files by identity', () => {
    const a = ScanDir.fromMap({ ID: 1, TITLE: 'x', BACKUP_REMOTE_ID: 'a' });
    const b = ScanDir.fromMap({ ID: 1, TITLE: 'x', BACKUP_REMOTE_ID: 'b' });
    // Only the backup ids differ, so both equals and hashCode must ignore that field; if just one
    // of them did, equal folders could get different hashes.
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(ScanDir.fromMap({ ID: 1, TITLE: 'y' }))).toBe(false);
    // The ids and titles match, but a document is never equal to a folder.
    expect(a.equals(ScanDoc.fromMap({ ID: 1, TITLE: 'x' }))).toBe(false);
    // These two differ only in LOCAL_OPERATE_FILE_ID, which takes no part in equality or in the
    // hash.
    const operate = ScanOperate.fromMap({ OPERATE_TYPE: 3, LOCAL_FILE_ID: 4, LOCAL_OPERATE_FILE_ID: 1 });
    const other = ScanOperate.fromMap({ OPERATE_TYPE: 3, LOCAL_FILE_ID: 4, LOCAL_OPERATE_FILE_ID: 2 });
    expect(operate.equals(other) && operate.hashCode() === other.hashCode()).toBe(true);
    const row = { ID: 1 };
    // toBe compares references, so two reads of the same row give two separate objects.
    expect(ScanImg.fromMap(row)).not.toBe(ScanImg.fromMap(row));
  });

  it('prints an empty card with null fields and no blank before the remote file id', () => {
    const text = new ScanCard().toString();
    expect(text.startsWith('ScanCard{id: null, loginUid: null')).toBe(true);
    // The missing blank after the comma before remoteFid is part of the expected text; the other
    // separators shown here have one.
    expect(text).toContain('contactMimeType: null,remoteFid: null, name: null');
    expect(text.endsWith('extraInfo4: null}')).toBe(true);
  });
});

describe('record operations', () => {
  it('refreshes a folder from another with every stored field but its own backup id; a copy keeps it', () => {
    const held = ScanDir.fromMap({ ID: 1, TITLE: 'old', BACKUP_REMOTE_ID: 'mine' });
    // The held folder takes over even the id of the other one, going from 1 to 2. Its backup id
    // stays "mine", and copy, unlike setScanDir, carries that value along.
    held.setScanDir(ScanDir.fromMap({ ID: 2, TITLE: 'new', SYNC_REMOTE_ID: '9', BACKUP_REMOTE_ID: 'theirs' }));
    expect([held.id, held.title, held.syncRemoteId, held.backupRemoteId]).toEqual([2, 'new', '9', 'mine']);
    expect(held.copy().backupRemoteId).toBe('mine');
  });

  it('copies a file without its cloud parent and with its own structure', () => {
    const file = ScanFile.fromMap({ ID: 3, REMOTE_PARENT_ID: 'r', TITLE: 't', EXCEL_STRUCTURE_JSON: '[]' });
    const copy = file.copy();
    // The copy keeps the id, so it still stands for the same row, but its cloud parent is reset to
    // null.
    expect([copy.id, copy.remoteParentId, copy.title]).toEqual([3, null, 't']);
    // A shared structure would let a change made through one file show in the other, so the copy
    // must hold its own object.
    expect(copy.excelStructure).not.toBe(file.excelStructure);
    expect(copy.excelStructure).toBeInstanceOf(StoredExcelStructure);
  });

  // The extension decides, whatever its case: pdf gives 1, docx 2, xls and xlsx 3, txt 4 and pptx
  // 5. The folder "/x.pdf" shows that only the last part of the path counts.
  it.each([
    ['/a/report.docx', 2],
    ['/a/a.PDF', 1],
    ['/x.pdf/data.XLSX', 3],
    ['/a/b.xls', 3],
    ['/a/slides.Pptx', 5],
    ['/a/notes.txt', 4],
  ])('gives %s the type %s, as isFileType accepts it', (path, type) => {
    expect(ScanFile.getFileTypeByFilePath(path)).toBe(type);
    expect(ScanFile.isFileType(path)).toBe(true);
  });

  // "mypdf" ends in the right letters but has no dot, and "/x.pdf/noext" has its dot in a folder
  // name; neither counts as an extension.
  it.each(['/a/b.png', '/a/mypdf', '/x.pdf/noext'])('rejects %s, as isFileType does', (path) => {
    const name = path.slice(path.lastIndexOf('/') + 1);
    // toThrow with a text looks for it inside the message, so the error must name the file by its
    // base name and not by its whole path.
    expect(() => ScanFile.getFileTypeByFilePath(path)).toThrow('文件name is ' + name + ' 没找到这个类型');
    expect(ScanFile.isFileType(path)).toBe(false);
  });

  // A path that ends in a slash has an empty base name, so "/x.docx/" is no library file although
  // its folder looks like one.
  it.each([
    ['/a/b.png', false],
    ['/a/B.PDF', true],
    ['/a/slides.Pptx', true],
    ['/x.pdf/noext', false],
    ['/x.docx/', false],
    ['/a/mypdf', false],
  ])('tells from the base name alone whether %s is a library file: %s', (path, kept) => {
    expect(ScanFile.isFileType(path)).toBe(kept);
  });

  // Cuts at the last dot of the base name, so "archive.tar.gz" loses only ".gz". A dot with
  // nothing behind it stays, a base name without a dot returns the whole path with its folders,
  // and a trailing slash gives an empty name.
  it.each([
    ['/d/archive.tar.gz', 'archive.tar'],
    ['/d/name.', 'name.'],
    ['/d.x/noext', '/d.x/noext'],
    ['/d.x/', ''],
  ])('names %s %s', (path, name) => {
    expect(ScanFile.getFileNameByPath(path)).toBe(name);
  });

  // Type 5 gets no extension added to its title, while type 1 shows ".pdf" after it.
  it('shows a PowerPoint file by its title alone', () => {
    const file = ScanFile.getScanFileByPathAndType('deck', '/d/deck.pptx', 5);
    expect(file.getFileName()).toBe('deck');
    expect(ScanFile.getScanFileByPathAndType('r', '/d/r.pdf', 1).getFileName()).toBe('r.pdf');
  });

  it('joins and splits card values at tabs', () => {
    const card = new ScanCard();
    // Empty entries are dropped and each kept one is followed by a tab, so three entries become
    // two values with a tab at the end. Reading back does not turn that last tab into an extra
    // empty value.
    card.phone = ScanCard.concatList(['138', '', '139']);
    expect(card.phone).toBe('138\t139\t');
    expect(card.getPhone()).toEqual(['138', '139']);
    // An unset phone reads as a list with one empty text, an unset fix as an empty list, so
    // callers cannot use the length alone to detect a missing phone.
    expect(new ScanCard().getPhone()).toEqual(['']);
    expect(new ScanCard().getFix()).toEqual([]);
    expect(card.clone().equals(card)).toBe(true);
  });

  it('has a virtual root folder', () => {
    // The root has id 0, not null, and neither a path nor a parent, so code that tests an id for
    // truthiness would take it for a missing one.
    const root = ScanDir.generateRootDir();
    expect([root.id, root.title, root.path, root.parentId]).toEqual([0, '所有文件', null, null]);
  });
});
