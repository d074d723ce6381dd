/*
 * Lines up the app's search inputs and the file type filter in their main states: editable,
 * read-only, enabled and disabled. Text and flags live in controllers and notifiers created once
 * and handed to the widgets, which therefore share them by reference. The chosen filter is plain
 * React state, shown in its case title.
 */
import { useState } from 'react';
import { ValueNotifier } from '../../provider/change_notifier';
import { CommonSearchWidget, CommonSearchWidget2 } from '../../widget/common_widget/common_search_widget';
import { HorizontalScrollFileTypeBar } from '../../widget/common_widget/horizontal_scroll_file_type_bar';
import { SearchBar, SearchClearIcon } from '../../widget/search_bar';
import { w } from '../../widget/screen_util';
import { FocusNode, TextEditingController } from '../../widget/text_editing_controller';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

/**
 * Side padding shared by the cases. The last search case spreads it into a flex column, so a
 * change here moves that one too.
 */
const pad = { padding: '0 12px' } as const;

function SearchBars() {
  const dark = useIsDark();
  // One object built at mount. Choosing a filter re-renders the whole component, and controllers
  // created in the body would then be replaced, losing any typed text. `off` is passed to several
  // widgets at once, as `selectMode` and as `disabled`, so setting it to true would alter all of
  // them together; `on` serves the disabled example alone.
  const [state] = useState(() => ({
    text: new TextEditingController('季度报告'),
    filled: new TextEditingController('发票'),
    searchText: new ValueNotifier('张三'),
    off: new ValueNotifier(false),
    on: new ValueNotifier(true),
  }));
  // Starts at 0 to agree with the bar's `initialFileType`, so the title is right before the first
  // change. After that the bar reports each choice through `setFilter`.
  const [filter, setFilter] = useState(0);
  return (
    <>
      <GalleryCase title="SearchBar 可编辑, 带取消" dark={dark}>
        <div style={pad}>
          <SearchBar
            controller={state.text}
            hintText="搜索文件"
            suffix={<SearchClearIcon show onTap={() => state.text.clear()} />}
            trailing={
              <button
                type="button"
                style={{ marginLeft: w(12), border: 'none', background: 'none', color: '#0581FF', fontSize: w(15) }}
              >
                取消
              </button>
            }
          />
        </div>
      </GalleryCase>
      <GalleryCase title="SearchBar 只读提示" dark={dark}>
        <div style={pad}>
          <SearchBar enabled={false} hintText="搜索模板" onTap={() => {}} />
        </div>
      </GalleryCase>
      <GalleryCase title="CommonSearchWidget 名片搜索" dark={dark}>
        <div style={pad}>
          <CommonSearchWidget searchText={state.searchText} focusNode={new FocusNode()} selectMode={state.off} />
        </div>
      </GalleryCase>
      <GalleryCase title="CommonSearchWidget2 可用 / 禁用" dark={dark}>
        <div style={{ ...pad, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <CommonSearchWidget2 onTap={() => {}} disabled={state.off} searchTextController={state.filled} />
          <CommonSearchWidget2 onTap={() => {}} disabled={state.on} />
        </div>
      </GalleryCase>
      <GalleryCase title={`HorizontalScrollFileTypeBar (选中 ${filter})`} dark={dark}>
        <HorizontalScrollFileTypeBar selectMode={state.off} onChanged={setFilter} initialFileType={0} />
      </GalleryCase>
    </>
  );
}

export const section: GallerySection = {
  id: 'search_bars',
  title: '搜索栏与筛选',
  order: 140,
  render: () => <SearchBars />,
};
