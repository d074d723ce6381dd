/*
 * Drives the storage permission request, and the album picking built on it, through the dialogs a
 * user would see. The shared status and answers decide what the fake platform reports, and the
 * tests set them before the request starts. A test that meets a dialog or the picker keeps the
 * pending promise, presses the buttons or closes the picker, and awaits the result last. The
 * dialog host and the photo library are rebuilt before each test and released after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderDialogHost, type DialogHarness } from '../../test/helpers/dialog_harness';
import { setUpPhotoLibrary, type PhotoLibraryEnv } from '../../test/helpers/photo_library_env';
import { setRuntimePermissions, type PermissionStatus } from '../platform/permissions';
import { ASSET_PICKER_ROUTE } from '../widget/asset_picker/asset_picker';
import { AlbumUtil } from './album_util';
import { PermissionUtil } from './permission_util';

let t: DialogHarness;
let photos: PhotoLibraryEnv;
/** What the platform reports: the status now and the answers of the next requests. */
let status: PermissionStatus;
let answers: PermissionStatus[];
let settingsOpened: number;

beforeEach(() => {
  t = renderDialogHost();
  photos = setUpPhotoLibrary();
  status = 'denied';
  answers = [];
  settingsOpened = 0;
  setRuntimePermissions({
    storageStatus: async () => status,
    requestStorage: async () => {
      // A request takes one queued answer and keeps it as the new status, so a later status query
      // agrees with it. With an empty queue the status stays as it was.
      status = answers.shift() ?? status;
      return status;
    },
    openAppSettings: async () => {
      settingsOpened++;
      return true;
    },
  });
});

afterEach(async () => {
  setRuntimePermissions(null);
  photos.dispose();
  await t.dispose();
});

const tap = async (text: string) => {
  // The dialog appears after asynchronous permission steps, so the button is waited for rather
  // than looked up at once.
  const button = await screen.findByRole('button', { name: text });
  act(() => fireEvent.click(button));
};

describe('the storage permission', () => {
  it('granted: the callback runs with true before the answer', async () => {
    status = 'granted';
    // Both events go into one list, so the comparison proves their order and not just that both
    // happened.
    const seen: string[] = [];
    const answer = await PermissionUtil.requestPermission(t.context, { callback: () => void seen.push('callback true') });
    seen.push(`answer ${String(answer)}`);
    expect(seen).toEqual(['callback true', 'answer true']);
  });

  it('denied, the explanation cancelled: false, and the callback is never called', async () => {
    const seen: boolean[] = [];
    const answer = PermissionUtil.requestPermission(t.context, { callback: (ok) => void seen.push(ok) });
    await tap('取消');
    expect(await answer).toBe(false);
    expect(seen).toEqual([]);
  });

  it('on Android a permission refused for good leads to the settings dialog', async () => {
    status = 'permanentlyDenied';
    answers = ['permanentlyDenied'];
    const answer = PermissionUtil.requestPermission(t.context);
    await tap('设置');
    expect(await answer).toBe(false);
    // The answer false does not prove that the settings were already opened, so the counter is
    // polled.
    await waitFor(() => expect(settingsOpened).toBe(1));
  });
});

describe('picking album pictures', () => {
  it('a grant after the explanation opens the picker; its pick is the answer', async () => {
    answers = ['granted'];
    const picked = AlbumUtil.pickAssets(t.context, 9);
    await tap('确认');
    await waitFor(() => expect(t.names()).toContain(ASSET_PICKER_ROUTE));
    const [first] = await photos.adapter.getAssetListPaged((await photos.adapter.getAssetPathList('image', {} as never))[0]!, 0, 1);
    act(() => void t.navigator.pop([first!]));
    const result = await picked;
    // The picked asset is a new object with its own file function, so the ids are compared and not
    // the objects.
    expect(result?.map((asset) => asset.id)).toEqual([first!.id]);
    expect(await result![0]!.file()).toMatch(/ALBUM_a1\.png$/);
  });

  it('every end without a grant answers null: a cancelled explanation, a refusal again', async () => {
    const cancelled = AlbumUtil.pickAssets(t.context, 9);
    await tap('取消');
    expect(await cancelled).toBeNull();
    // The status is still 'denied' from the first half, so this request starts with the
    // explanation again.
    answers = ['denied'];
    const refused = AlbumUtil.pickAssets(t.context, 9);
    await tap('确认');
    // The request was refused: the explanation comes again, and is cancelled.
    await tap('取消');
    expect(await refused).toBeNull();
    expect(t.names()).not.toContain(ASSET_PICKER_ROUTE);
  });

  it('a repeated request that grants a permission refused for good opens the picker too', async () => {
    status = 'permanentlyDenied';
    answers = ['granted'];
    const picked = AlbumUtil.pickAssets(t.context, 1);
    // No button is pressed before this: the request itself grants. Closing the picker also gives
    // null, so this route check is what proves the grant was used.
    await waitFor(() => expect(t.names()).toContain(ASSET_PICKER_ROUTE));
    act(() => void t.navigator.pop(null));
    expect(await picked).toBeNull();
  });
});
