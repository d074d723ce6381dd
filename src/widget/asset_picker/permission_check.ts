import { photoLibrary, type PhotoPermissionState } from '../../platform/photo_library';

/** Asks the photo library for access; anything but full or limited access fails. */
export async function permissionCheck(): Promise<PhotoPermissionState> {
  const state = await photoLibrary().requestPermissionExtend();
  if (state === 'authorized' || state === 'limited') return state;
  throw new Error(`Permission state error with ${state}.`);
}
