/** The category page: every template of one kind, narrowed by a search text and a category. */
import { useEffect, useState } from 'react';
import { TemplateModel } from '../../model/template_data/template_model';
import { useListenable } from '../../provider/use_listenable';
import { useScreenContext } from '../../utils/dialog/screen_context';
import { h, w } from '../../widget/screen_util';
import { SearchBar, SearchClearIcon } from '../../widget/search_bar';
import { FocusNode } from '../../widget/text_editing_controller';
import { TitleBar } from '../../widget/title_bar/title_bar';
import { DocEmptySearch } from '../documents/search/doc_empty_search';
import type { ScreenProps } from '../../route/navigator';
import { TemplateGrid } from './example_template';
import { HorizontalScrollTempTypeBar } from './horizontal_scroll_temp_type_bar';
import { onTemplateTap } from './template_tap';
import { runAction } from '../../utils/user_action';

/**
 * Indexed by the page's type: 0 own templates, 1 official ones, 2 recently used.
 */
const TITLES = ['个人模板', '官方模板', '最近使用'];

export function TemplateMore(props: ScreenProps) {
  const context = useScreenContext();
  const [model] = useState(() => TemplateModel._getInstance());
  // The route argument is checked, not trusted: a missing argument or any value other than 0, 1 or
  // 2 gives 0. So type can index TITLES without a further check. It is read once per mount.
  const [type] = useState(() => {
    const value = (props.arguments as { type?: unknown } | null)?.type;
    return value === 0 || value === 1 || value === 2 ? value : 0;
  });
  // The state initializer prepares the shared model before the first render reads its list and
  // search controller. In an effect this would come after that first render.
  const [controller] = useState(() => {
    model.initMoreByType(type);
    model.setMorePageType(type);
    return model.searchController;
  });
  const [focusNode] = useState(() => new FocusNode());
  const [hideClear, setHideClear] = useState(true);
  // -1 means that no category is chosen, the same value the type bar gets as its initial
  // selection.
  const [category, setCategory] = useState(-1);
  // The returned value is not needed. The subscription re-renders the page when the list changes,
  // and the render then reads searchTemplateList from the model.
  useListenable(model.moreListNotifier);

  useEffect(
    () => () => {
      // The model is a shared instance that outlives the page, so the page's state in it is
      // released on unmount.
      model.disposeMorePage();
    },
    [model],
  );

  // Recently used templates are not a kind of their own in the search, so type 2 is passed as
  // null. An omitted index becomes null too: submitting the text on the official page calls
  // doMoreSearch(1, ...) with index null.
  const doSearch = (index?: number) =>
    runAction(() => model.doMoreSearch(type === 2 ? null : type, { keyName: controller.text, index: index ?? null }));

  return (
    <div data-screen="TemplateMore" style={{ width: '100%', height: '100%' }}>
      <TitleBar
        title={TITLES[type]}
        body={
          <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <div style={{ padding: `0 ${w(24)}px`, flex: 'none' }}>
              <SearchBar
                controller={controller}
                focusNode={focusNode}
                hintText="搜索模板"
                onChanged={(text) => {
                  setHideClear(text === '');
                  // Emptying the field restores the category's list at once. Other text waits
                  // until it is submitted.
                  if (text === '') doSearch(category);
                }}
                onSubmitted={() => doSearch()}
                suffix={
                  <SearchClearIcon
                    show={!hideClear}
                    onTap={() => {
                      setHideClear(true);
                      // Must come before doSearch, which takes the search text from the
                      // controller.
                      controller.text = '';
                      doSearch(category);
                    }}
                  />
                }
              />
            </div>
            <div style={{ height: h(56), display: 'flex', alignItems: 'center', flex: 'none' }}>
              <HorizontalScrollTempTypeBar
                initialSelection={-1}
                onChanged={(labelId) => {
                  // Choosing the current category again starts no new search.
                  if (labelId === category) return;
                  setCategory(labelId);
                  model.labelType = labelId;
                  // Passes labelId directly, because category keeps its old value until the next
                  // render.
                  doSearch(labelId);
                }}
              />
            </div>
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
              {model.searchTemplateList.length === 0 ? (
                <DocEmptySearch
                  imageAsset="assets/images/ic_document_search_record_empty.webp"
                  title="暂无对应模板"
                  imageWidth={w(270)}
                  imageHeight={w(160)}
                  textGap={0}
                />
              ) : (
                <TemplateGrid
                  list={model.searchTemplateList}
                  side={23 - 16}
                  currentTemplateId={model.selectTemplateId ?? -1}
                  showTypeBadge={false}
                  onTap={(template, position) => onTemplateTap(model, context, template, position)}
                />
              )}
            </div>
            <div style={{ height: 'env(safe-area-inset-bottom, 0px)', flex: 'none' }} />
          </div>
        }
      />
    </div>
  );
}
