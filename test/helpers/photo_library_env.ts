// The development host's photo library behind the app's bridge adapter, over a fake host's
// channels, for tests of the album picker.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ChannelPhotoLibrary, PHOTO_LIBRARY_CHANNEL } from '../../src/platform/bridge/channel_photo_library';
import { setPhotoLibrary } from '../../src/platform/photo_library';
import { DevPhotoLibrary, readPhotoLibraryFixture, type PhotoLibraryFixture } from '../../devhost/photo_library';
import { FakeHost } from './fake_host';

/**
 * Only the names listed here are wired to the library; an adapter call outside the list gets no
 * handler from this set-up.
 */
const METHODS = [
  'requestPermissionExtend',
  'getAssetPathList',
  'assetCount',
  'getAssetListRange',
  'getAssetListPaged',
  'fetchPathProperties',
  'thumbnailData',
  'file',
  'isLocallyAvailable',
  'loadFile',
  'mediaUrl',
  'startChangeNotify',
  'stopChangeNotify',
  'openSetting',
  'presentLimited',
];

export interface PhotoLibraryEnv {
  host: FakeHost;
  library: DevPhotoLibrary;
  adapter: ChannelPhotoLibrary;
  dispose(): void;
}

export function setUpPhotoLibrary(fixture: PhotoLibraryFixture = readPhotoLibraryFixture()): PhotoLibraryEnv {
  const host = new FakeHost();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'photos-'));
  const library = new DevPhotoLibrary(fixture, {
    picturesDir: async () => dir,
    // Events return on the channel the calls came in on. The engine id is dropped, as there is one
    // host here, and the result is discarded, so nothing waits for delivery.
    toEngine: (_engineId, method, args) => void host.sendEvent(method, args, PHOTO_LIBRARY_CHANNEL),
    record: () => undefined,
    showToast: () => undefined,
  });
  for (const method of METHODS) {
    // Calls reach the library as engine 'main', with the arguments passed on unchanged.
    host.on(method, (args) => library.handle('main', { method, arguments: args }), PHOTO_LIBRARY_CHANNEL);
  }
  const adapter = new ChannelPhotoLibrary(host.channels);
  // The slot is shared by the module's users: a second set-up replaces this adapter, and disposing
  // either one empties it.
  setPhotoLibrary(adapter);
  return {
    host,
    library,
    adapter,
    // Leaves the slot null instead of putting back an earlier library; `force` lets a repeated
    // call pass once the directory is gone.
    dispose() {
      setPhotoLibrary(null);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
