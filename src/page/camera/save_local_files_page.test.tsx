/*
 * Renders the local save screen against a scripted host and checks which sections each scan mode
 * shows, how the screen closes, when it offers cloud sync and how a failed folder choice is
 * reported. The host's answers must be set before rendering, because the model starts its init on
 * mount. The tests then wait for the name field, which exists only after init.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useLibrary, writePicture } from '../../../test/helpers/library_repo';
import { renderWidget } from '../../../test/helpers/widget_harness';
import { AppConfigInfo } from '../../model/scan_data/bean/app_config_info';
import { AppConfigState } from '../../provider/app_config_state';
import { SpUtils } from '../../utils/sp_utils';
import { ACTION_FAILED } from '../../utils/user_action';
import { SelectDirOrDocPage } from '../documents/folder/select_dir_or_doc_page';
import { SaveLocalFilesPage } from './save_local_files_page';

/** Server switches with the sync suggestion on or off. */
function switches(suggest: boolean): AppConfigState {
  const state = new AppConfigState();
  const info = AppConfigInfo.defaultAppConfigInfo(null);
  info._isCanShowSuggestEnableAutoSynchronizationDialog = suggest;
  // A getter on the instance shadows appConfigInfo, so each read returns this one prepared object
  // with its switch.
  Object.defineProperty(state, 'appConfigInfo', { get: () => info });
  return state;
}

const env = useLibrary();

/**
 * Only the scan mode and the label id vary between tests; the folder, file name and single picture
 * stay fixed.
 */
function answer(mode: number, label: number | null) {
  const pictures = [writePicture(env.dir(), 'a.jpg', 10)];
  env.host
    .on('get_score_list', [])
    .on('get_save_file_info', { save_dir_id: 0, save_doc_id: -1, selected_label_id: label })
    .on('get_scan_mode', mode)
    .on('get_save_file_name', '收据')
    .on('get_image_paths', pictures)
    .on('finish', null);
}

describe('save screen', () => {
  // The spy in the last test sits on a static method shared by the whole module, so it has to be
  // undone.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [1, null, true, true],
    [2, 3, true, true],
    [0, null, false, true],
    [6, -1, false, false],
  ])('mode %d with label %j: formats %s, labels %s', async (mode, label, formats, labels) => {
    answer(mode, label);
    renderWidget(<SaveLocalFilesPage />);
    // Waiting for the filled name comes first: before init the form is absent, and the checks for
    // hidden sections would pass for the wrong reason.
    await waitFor(() => expect((screen.getByLabelText('文件名称') as HTMLInputElement).value).toBe('收据'));
    expect(screen.queryByText('选择保存格式') !== null).toBe(formats);
    expect(screen.queryByText('选择标签') !== null).toBe(labels);
  });

  it('as the first screen closes through the host', async () => {
    answer(1, null);
    renderWidget(<SaveLocalFilesPage />);
    await screen.findByLabelText('文件名称');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
    });
    // Nothing lies beneath the first screen, so the back button cannot pop and has to call the
    // host's finish, once.
    await waitFor(() => expect(env.host.callsOf('finish')).toHaveLength(1));
  });

  // Columns are suppressed, sync on, server switch and expected offers. The first row meets all
  // conditions, and each later row breaks exactly one.
  it.each([
    ['every condition holds', false, false, true, 1],
    ['the offer was suppressed', true, false, true, 0],
    ['sync is on', false, true, true, 0],
    ['the server switch is off', false, false, false, 0],
  ])('offers cloud sync when %s', async (_case, suppressed, syncOn, suggest, offers) => {
    answer(1, null);
    // Preferences are stored before rendering because the check runs from the screen's first
    // effect.
    if (suppressed) await SpUtils.setShowAutoSynchronization();
    await SpUtils.setTurnOnAutoSynchronization(syncOn);
    renderWidget(<SaveLocalFilesPage />, { states: [switches(suggest)] });
    const name = await screen.findByLabelText('文件名称');
    // Rebuilds do not open it again.
    fireEvent.change(name, { target: { value: '改名' } });
    // Each change redraws the screen and so runs the offer check again; a count of 1 shows that it
    // opened only once.
    fireEvent.change(name, { target: { value: '再改' } });
    await waitFor(() => expect(screen.queryAllByText('登录并开启')).toHaveLength(offers));
  });

  it('a folder choice that fails is told to the user', async () => {
    answer(1, null);
    env.host.on('show_toolbar_toast', null);
    vi.spyOn(SelectDirOrDocPage, 'showDialog').mockRejectedValue(new Error('文件夹读取失败'));
    renderWidget(<SaveLocalFilesPage />);
    await screen.findByLabelText('文件名称');
    fireEvent.click(screen.getByRole('button', { name: /^保存到 / }));
    // Polling is needed because the folder dialog is requested from a timer, 200 ms after the
    // click.
    await vi.waitFor(() =>
      expect(env.host.argsOf('show_toolbar_toast')).toEqual([expect.objectContaining({ toast_text: ACTION_FAILED })]),
    );
  });
});
