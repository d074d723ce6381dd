/*
 * Checks the conversion tool pages as rendered on a fake platform: header art and sizes, the
 * bottom inset, and how the device files page reacts to storage permission. Each test mounts a
 * page through the widget harness and reads inline styles, data attributes or the navigator's
 * routes. Setup fixes the screen size and records the models that pages dispose of. Teardown
 * relies on that record: it unmounts first, waits for the models, and closes the database
 * afterwards.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSettings } from '../../../../test/fixtures/db/db_test_platform';
import { setUpFakePlatform, type FakePlatform } from '../../../../test/helpers/fake_host';
import { renderWidget, type WidgetHarness } from '../../../../test/helpers/widget_harness';
import { FileType } from '../../../constant/file_type';
import { setSettings } from '../../../constant/settings';
import { DBManager } from '../../../db/db_manager';
import { ConversionRecordModel } from '../../../model/firstpage/conversion_record_model';
import { LocalConversionSuccessQueue } from '../../../utils/http/conversion/conversion_success_queue';
import { LocalConversionQueue } from '../../../utils/http/conversion/local_conversion_queue';
import { ScreenUtil, sp, w } from '../../../widget/screen_util';
import { AddWatermarkPage } from '../watermark/add_watermark_page';
import { FileToPdfPage } from './file_to_pdf_page';
import { setRuntimePermissions } from '../../../platform/permissions';
import { AppStates } from '../../../provider/app_state_provider';
import { Route } from '../../../route/navigator';
import { setNativeServices } from '../../../utils/native_services';
import { PermissionUtil } from '../../../utils/permission_util';
import { MyDevicePage } from './my_device_page';
import { PdfToExcelPages } from './to_excel/pdf_to_excel_page';
import { PdfToImagesPage } from './to_images/pdf_to_images_page';

let fake: FakePlatform;
/**
 * Filled by the dispose spy in the setup and read in the teardown.
 */
let models: ConversionRecordModel[];
// A phone of the design size with a 34-unit bottom safe-area inset (68 pixels at ratio 2).
const INSET = 34;

beforeEach(() => {
  // The file listing never settles, so the device page can't get past its spinner and the tests
  // can look at it without a race.
  fake = setUpFakePlatform({ handlers: { get_all_file_by_type: () => new Promise<never>(() => {}) } });
  setSettings(loadSettings());
  // Drops a handle left in the static field, so that each test opens its own database.
  DBManager._database = null;
  models = [];
  // Kept before the spy replaces it; calling the method by name inside the spy would call the spy
  // again without end.
  const dispose = ConversionRecordModel.prototype.dispose;
  // A normal function, because an arrow function would not receive the disposed model as its this
  // value.
  vi.spyOn(ConversionRecordModel.prototype, 'dispose').mockImplementation(function (this: ConversionRecordModel) {
    models.push(this);
    dispose.call(this);
  });
  // The width and height equal the design size, so the scale is 1 and a header of h(218) can be
  // expected as exactly 218px.
  ScreenUtil.init({ maxWidth: 375, maxHeight: 734 }, undefined, {
    devicePixelRatio: 2,
    paddingTop: 0,
    paddingBottom: INSET * 2,
  });
});

afterEach(async () => {
  // Unmounting makes the pages dispose of their models, which fills the list awaited next. It must
  // run while the spy is still in place.
  cleanup();
  // The record models of the pages finish their first reading before the database closes.
  await act(async () => void (await Promise.allSettled(models.map((model) => model.ready))));
  vi.restoreAllMocks();
  await DBManager.close();
  // Initialised again without the inset, so that it doesn't leak into later tests.
  ScreenUtil.init({ maxWidth: 375, maxHeight: 734 });
  LocalConversionQueue.resetForTest();
  LocalConversionSuccessQueue.resetForTest();
  await fake.cleanup();
});

const header = (h: WidgetHarness) => h.container.querySelector<HTMLElement>('[data-tool-header]')!;
/**
 * Relies on the background picture being the first child of the header.
 */
const backgroundOf = (h: WidgetHarness) => header(h).firstElementChild!.getAttribute('data-asset');

describe('tool headers', () => {
  // The three pages of one component differ only by the index argument, which picks the picture;
  // their height stays the same.
  it.each([
    ['watermark', <AddWatermarkPage />, 'assets/images/bg_file_add_watermark.webp', '218px'],
    ['PDF to images', <PdfToImagesPage />, 'assets/images/bg_pdf_to_images.webp', '218px'],
    ['PDF to Excel', <PdfToExcelPages arguments={{ index: 1 }} />, 'assets/images/pdf_to_excel_back.webp', '158px'],
    ['PDF to Word', <PdfToExcelPages arguments={{ index: 2 }} />, 'assets/images/pdf_to_word_back.webp', '158px'],
    ['PDF to text', <PdfToExcelPages arguments={{ index: 3 }} />, 'assets/images/bg_pdf_to_images.webp', '158px'],
  ])('%s: its picture fills the header of its height', (_name, page, picture, height) => {
    const h = renderWidget(page);
    // Compared as a pair, so that a failure shows picture and height together.
    expect([backgroundOf(h), header(h).style.height]).toEqual([picture, height]);
  });
});

describe('the file-to-PDF header', () => {
  it.each([
    [false, 'dark-icons'],
    [true, 'light-icons'],
  ])('dark %s: its card in the sizes of the tool, its art dimmed in dark, status bar icons %s', (dark, bar) => {
    const h = renderWidget(<FileToPdfPage arguments={{ fileType: FileType.word }} />, { dark });
    // The card: the tool's icon and title over its intro, the tool's picture beside them.
    const card = within(header(h));
    // The search is limited to the header, so the same words further down the page can't match. It
    // throws when a text is missing or occurs twice.
    const [title, intro] = [card.getByText('Word转PDF'), card.getByText('Word转为PDF文件方便保存、打印和分享')];
    const art = (path: string) => header(h).querySelector<HTMLElement>(`[data-asset="${path}"]`)!;
    const [icon, picture] = [art('assets/images/ic_word_to_pdf2.png'), art('assets/images/logo_word_to_pdf.png')];
    // The expected sizes go through the same scaling functions as the page, so the check holds for
    // other screen sizes too.
    expect([icon.style.width, title.style.fontSize, intro.style.fontSize, picture.style.width]).toEqual([
      `${w(50)}px`,
      `${sp(24)}px`,
      `${sp(14)}px`,
      `${w(106)}px`,
    ]);
    expect([icon.style.opacity, picture.style.opacity]).toEqual(dark ? ['0.9', '0.9'] : ['1', '1']);
    expect(h.container.querySelector('[data-screen="FileToPdfPage"]')!.getAttribute('data-status-bar')).toBe(bar);
  });
});

describe('the bottom safe-area inset', () => {
  it('lifts the floating to-PDF start button above it', () => {
    const h = renderWidget(<FileToPdfPage arguments={{ fileType: FileType.word }} />);
    // Here 40 + 34 = 74px; a button that ignored the inset would sit at 40px.
    expect(h.container.querySelector<HTMLElement>('[data-start-button]')!.style.bottom).toBe(`${40 + INSET}px`);
  });

  it.each([
    ['watermark', <AddWatermarkPage />],
    ['PDF to images', <PdfToImagesPage />],
  ])('%s: is added to the margin under the last button', (_name, page) => {
    const h = renderWidget(page);
    // The margin is a separate element under the buttons, so its height is read instead of a
    // button's position.
    expect(h.container.querySelector<HTMLElement>('[data-bottom-margin]')!.style.height).toBe(`${40 + INSET}px`);
  });
});

describe('the device files page', () => {
  it('shows its spinner until the host has listed the files', async () => {
    renderWidget(<MyDevicePage arguments={{ myDevicePageType: 7 }} />);
    expect(await screen.findByText('正在检索本地文件')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: '正在检索本地文件' })).toBeTruthy();
  });

  // Each row gives the permission status, the button to press and the route names expected
  // afterwards. A list without "device" means that the page has closed itself.
  it.each([
    ['refused after the explanation: the page closes', 'denied', '取消', ['/']],
    [
      'refused for good: the settings dialog, and the page stays with its spinner',
      'permanentlyDenied',
      '取消',
      ['/', 'device'],
    ],
  ] as const)('the storage permission %s', async (_name, status, answer, routes) => {
    // The check and the request give the same status, so asking again doesn't change the outcome.
    setRuntimePermissions({
      storageStatus: async () => status,
      requestStorage: async () => status,
      openAppSettings: async () => true,
    });
    const h = renderWidget(<div />);
    const context = { navigator: h.navigator, states: new AppStates([]) };
    const undo = setNativeServices({
      // Runs the real permission logic against this test's navigator, so its dialogs appear in the
      // rendered tree where the test can press their buttons.
      requestPermission: () => PermissionUtil.requestPermissionOrRefusedForGood(context),
    });
    try {
      // The result isn't awaited, since the test has to go on and answer the dialog while the page
      // is open.
      void h.navigator.pushRoute(
        new Route({ name: 'device' }, () => <MyDevicePage arguments={{ myDevicePageType: 7 }} />),
      );
      // Waits for the dialog to appear before pressing; act lets the state updates that follow
      // settle.
      await act(async () => fireEvent.click(await screen.findByRole('button', { name: answer })));
      await waitFor(() => expect(h.navigator.routes.map((r) => r.settings.name)).toEqual(routes));
      // Only the row whose page stays open has a spinner left to look for.
      if (routes.length === 2) expect(screen.getByRole('progressbar', { name: '正在检索本地文件' })).toBeTruthy();
    } finally {
      // In the finally block, so a failed expectation doesn't leave the replaced services and
      // permissions to the next test.
      undo();
      setRuntimePermissions(null);
    }
  });
});
