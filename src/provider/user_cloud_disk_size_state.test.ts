/*
 * Checks the zero start of the cloud space state, and that two identical writes give two
 * notifications, since a write is not compared with the values held.
 */
import { UserCloudDiskSizeState } from './user_cloud_disk_size_state';

describe('UserCloudDiskSizeState', () => {
  it('starts at 0 and notifies on every write, equal values included', () => {
    const state = new UserCloudDiskSizeState();
    let notified = 0;
    state.addListener(() => notified++);
    expect([state.totalSize, state.usedSize]).toEqual([0, 0]);
    state.setUserCloudDiskSize(1024, 2048);
    state.setUserCloudDiskSize(1024, 2048);
    expect([state.totalSize, state.usedSize, notified]).toEqual([1024, 2048, 2]);
  });
});
