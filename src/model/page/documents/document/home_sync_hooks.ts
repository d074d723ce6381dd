// The document screens' cloud-sync hooks: the library screens' one set.
export { HomeSyncHooks as homeSyncHooks } from '../../../../utils/home_sync_hooks';
