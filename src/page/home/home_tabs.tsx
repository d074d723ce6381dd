/** The home frame's "文档" tab (the library's folder page) and the "我的" tab until it is built. */
import { HomePage as FolderPage } from '../documents/folder/folder_page';
import { useIsDark } from '../../widget/use_is_dark';
import { h, w } from '../../widget/screen_util';

export function HomeDocumentsTab() {
  return <FolderPage />;
}

export function MineTabPlaceholder() {
  const dark = useIsDark();
  return (
    <div
      data-tab-placeholder="我的"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        paddingBottom: h(60),
        fontSize: w(15),
        color: dark ? 'rgba(255,255,255,0.6)' : '#9DA5B3',
        background: dark ? '#171719' : '#FFFFFF',
      }}
    >
      我的
    </div>
  );
}
