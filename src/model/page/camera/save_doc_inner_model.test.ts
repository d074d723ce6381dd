/*
 * Drives the in-app cloud save against a fake host and a fake cloud, and checks which folder it
 * starts in, what it uploads, which local files it deletes and whether it closes the screen. setUp
 * programs the host's answers, Remote records what reaches the cloud and replays canned results,
 * and the ui object and toasts() show what the user would have seen. The host and the notice
 * counter start fresh for each test, so a save test calls setUp first, then init, then saveDoc.
 * The last group checks the folder choice without any save.
 */
import fs from 'node:fs';
import path from 'node:path';
import { setUpFakePlatform, type FakePlatform } from '../../../../test/helpers/fake_host';
import { HttpResult } from '../../native/http_result';
import { NetDir } from '../../net_disc_data/net_dir';
import { CommonHttpResult } from '../../../utils/http/bean/common_http_result';
import { SavePathUtil } from '../../../utils/save_path_util';
import { TemplateNameUtil } from '../../../utils/template_name_util';
import { imageSaveTypeImgMode, imageSaveTypeOnePageOnePdfMode, imageSaveTypePdfMode } from '../../../widget/image_save_type';
import { Label } from '../../../widget/label_wrap_widget/label';
import { OneRun, runAction } from '../../../utils/user_action';
import { ParentInnerDir, SaveDocInnerModel, type CloudSaveRemote } from './save_doc_inner_model';

let env: FakePlatform;
const names = new TemplateNameUtil(() => new Date(2026, 0, 1));

/**
 * Writes a real file whose content is its own name, so that existsSync can later show whether the
 * save deleted it.
 */
function picture(name: string): string {
  const file = path.join(env.rootDir, name);
  fs.writeFileSync(file, name);
  return file;
}

class Remote implements CloudSaveRemote {
  uploads: string[] = [];
  docs: string[][] = [];
  constructor(
    private readonly uploadAnswers: HttpResult[] = [],
    private readonly docAnswer = new CommonHttpResult<{ id: string }>({ code: 0, result: HttpResult.success, data: { id: 'c1' } }),
  ) {}
  async uploadFileOnIsolate(file: string, _dir: number, name: string): Promise<HttpResult> {
    this.uploads.push(name);
    // Answers are used up in order and success follows: with success and noCloudSpace given, the
    // first upload passes, the second is refused and a third would pass.
    return this.uploadAnswers.shift() ?? HttpResult.success;
  }
  async createDocAndUploadImgList(_title: string, _dir: number, pages: readonly string[]) {
    this.docs.push([...pages]);
    return this.docAnswer;
  }
}

async function setUp({ mode = 1, documents = [] as string[], pages = 1 }) {
  // The same paths answer both the page count query and the page save, so the page count is the
  // single setting that decides how many pages the model sees.
  const pictures = Array.from({ length: pages }, (_, i) => picture(`p${i}.jpg`));
  env.host
    .on('get_save_file_info', { save_dir_id: 7, save_doc_id: -1 })
    .on('get_scan_mode', mode)
    .on('get_save_file_name', '扫描')
    .on('get_image_paths', pictures)
    .on('save_document_files', documents)
    .on('save_image_files', pictures)
    .on('pdf_create', (args) => {
      // The save deletes a PDF once it is uploaded, so the fake has to leave a real file for the
      // tests to find or miss. The answer 0 stands for a PDF that was built.
      fs.writeFileSync((args as { save_path: string }).save_path, 'pdf');
      return 0;
    });
  return pictures;
}

const capacity = { shown: 0 };
const ui = { openLoading: () => () => undefined, showCapacityNotice: () => capacity.shown++ };
const toasts = () => env.host.argsOf('show_toolbar_toast').map((a) => (a as { toast_text: string }).toast_text);

beforeEach(async () => {
  env = setUpFakePlatform({
    handlers: { show_toolbar_toast: null, local_file_system_change: null, back_to_home_page: null, open_document_detail: null },
  });
  await SavePathUtil.initialize();
  capacity.shown = 0;
});
afterEach(async () => {
  await env.cleanup();
});

function formats(...chosen: Label[]): Label[] {
  // Copies carry the ids and names of the shared labels, and the model matches formats by name, so
  // a copy counts as the format while the shared labels stay unchanged.
  return [imageSaveTypeImgMode, imageSaveTypePdfMode, imageSaveTypeOnePageOnePdfMode].map(
    (label) => new Label(label.id, label.name, null, chosen.includes(label)),
  );
}

describe('in-app save', () => {
  it('starts at the cloud root whatever folder the host names', async () => {
    await setUp({});
    const model = new SaveDocInnerModel(new Remote(), names);
    await model.init(null);
    // The host named folder 7, yet the target is the cloud root with id 0.
    expect([model.parentDir.showDir.title, model.parentDir.netDir.rawId, model.isInit.value]).toEqual(['我的云盘', 0, true]);
  });

  it('uploads the host document files instead of dropping them, and stores no images', async () => {
    const documents = [picture('a.docx')];
    await setUp({ mode: 0, documents });
    const remote = new Remote();
    const model = new SaveDocInnerModel(remote, names);
    await model.init(null);
    await model.saveDoc(ui, '报告');
    // The typed title replaces the file's own name and only the extension is kept: a.docx goes up
    // as 报告.docx.
    expect(remote.uploads).toEqual(['报告.docx']);
    expect(env.host.callsOf('save_image_files')).toHaveLength(0);
    expect(env.host.callsOf('back_to_home_page')).toHaveLength(1);
  });

  it('stops at a full cloud disk: the first PDF is up and gone locally, no document is made', async () => {
    await setUp({ pages: 3 });
    const remote = new Remote([HttpResult.success, HttpResult.noCloudSpace]);
    const model = new SaveDocInnerModel(remote, names);
    await model.init(null);
    model.selectImageSaveTypeList.value = formats(imageSaveTypeOnePageOnePdfMode, imageSaveTypeImgMode);
    await model.saveDoc(ui, '单据');
    // Both attempts appear because Remote records the name before it answers, so the refused
    // second upload is listed too.
    expect(remote.uploads).toEqual(['单据.pdf', '单据.pdf']);
    const pdfs = env.host.argsOf('pdf_create').map((a) => (a as { save_path: string }).save_path);
    // All three PDFs were built before the first upload. The first was deleted after its success,
    // the second was refused and the third was never tried, so two are still on disk.
    expect(pdfs.map((p) => fs.existsSync(p))).toEqual([false, true, true]);
    expect([capacity.shown, remote.docs.length]).toEqual([1, 0]);
    expect(env.host.callsOf('local_file_system_change')).toHaveLength(1);
    expect(env.host.callsOf('back_to_home_page')).toHaveLength(0);
  });

  it('a second 完成 while the host closes the screen, and after it closed, uploads nothing', async () => {
    await setUp({ mode: 0, pages: 1 });
    let closed: (() => void) | null = null;
    // The close call stays open until closed() is run, which gives the test a stretch of time in
    // which the host is still closing the screen.
    env.host.on('back_to_home_page', () => new Promise<null>((resolve) => (closed = () => resolve(null))));
    const remote = new Remote();
    const model = new SaveDocInnerModel(remote, names);
    await model.init(null);
    const once = new OneRun();
    const tap = () => runAction(() => model.saveDoc(ui, '图片'), undefined, once);
    const first = tap();
    // Waits until the save has reached the close call; from here the upload is over and only the
    // host's answer is pending.
    await vi.waitFor(() => expect(closed).not.toBeNull());
    await tap();
    closed!();
    await first;
    // The earlier tap fell while the screen was closing, this one falls after it closed; both
    // share the same OneRun.
    await tap();
    expect([remote.docs.length, env.host.callsOf('back_to_home_page').length]).toEqual([1, 1]);
  });

  it.each([
    ['a refusal', new CommonHttpResult({ code: 5, result: HttpResult.fail }), ['保存失败'], 0, true],
    ['a full disk', new CommonHttpResult({ code: 7, result: HttpResult.noCloudSpace }), [], 1, true],
    ['success', new CommonHttpResult({ code: 0, result: HttpResult.success, data: { id: 'c9' } }), [], 0, false],
  ])('an image document answered with %s', async (_case, answer, shown, notices, pagesStay) => {
    // Each case gives the cloud's answer, the expected toasts, the expected number of capacity
    // notices and whether the local pages remain. A full disk shows the notice instead of a toast.
    const pages = await setUp({ mode: 0, pages: 2 });
    const model = new SaveDocInnerModel(new Remote([], answer as never), names);
    await model.init(null);
    await model.saveDoc(ui, '图片');
    expect([toasts(), capacity.shown, pages.every((p) => fs.existsSync(p))]).toEqual([shown, notices, pagesStay]);
    // The host opens local documents by id only.
    expect(env.host.callsOf('open_document_detail')).toHaveLength(0);
  });
});

describe('cloud folder choice', () => {
  const dir = (rawId: number, title: string) => ({ netDir: new NetDir({ rawId, title }) });

  it('tells folders apart by cloud id, not title', () => {
    const parent = new ParentInnerDir();
    let calls = 0;
    parent.addListener(() => calls++);
    parent.changeParentDir([dir(0, '我的云盘'), dir(5, '票据')]);
    parent.changeParentDir([dir(0, '我的云盘'), dir(9, '年度'), dir(6, '票据')]);
    // Id 5 gives way to id 6 although both are titled 票据, which is the second notification. Here
    // the id is still 6, so the new title is not taken over and nobody is notified.
    parent.changeParentDir([dir(0, '我的云盘'), dir(9, '年度'), dir(6, '改名了')]);
    expect([parent.netDir.rawId, parent.showDir.title, calls]).toEqual([6, '票据', 2]);
    parent.changeParentDir([]);
    expect([parent.showDir.title, calls]).toEqual(['我的云盘', 2]);
  });
});
