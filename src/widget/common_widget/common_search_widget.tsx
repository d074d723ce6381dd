/** The live search field of the cloud card library and the read-only search entry of the libraries. */
import { useEffect, useRef, useState } from 'react';
import type { ValueNotifier } from '../../provider/change_notifier';
import { useListenable } from '../../provider/use_listenable';
import { SearchBar, SearchClearIcon } from '../search_bar';
import { TextEditingController, type FocusNode } from '../text_editing_controller';

export interface CommonSearchWidgetProps {
  searchText: ValueNotifier<string>;
  focusNode: FocusNode;
  selectMode: ValueNotifier<boolean>;
}

/** Follows every keystroke into `searchText`; disabled while the page is in select mode. */
export function CommonSearchWidget({ searchText, focusNode, selectMode }: CommonSearchWidgetProps) {
  useListenable(searchText);
  useListenable(selectMode);
  const controller = useRef<TextEditingController | null>(null);
  controller.current ??= new TextEditingController(searchText.value);
  // A reset of the search text by the view model empties the field.
  if (searchText.value === '') controller.current.text = '';
  const enabled = !selectMode.value;
  return (
    <SearchBar
      controller={controller.current}
      focusNode={focusNode}
      enabled={enabled}
      hintText="搜索姓名、公司或职位"
      onChanged={(text) => (searchText.value = text)}
      suffix={<SearchClearIcon show={enabled && searchText.value !== ''} onTap={() => (searchText.value = '')} />}
    />
  );
}

export interface CommonSearchWidget2Props {
  onTap: () => void;
  disabled: ValueNotifier<boolean>;
  hintText?: string;
  searchTextController?: TextEditingController | null;
}

/** A search entry whose callers keep it read-only: a tap opens their search screen. */
export function CommonSearchWidget2({
  onTap,
  disabled,
  hintText = '搜索文件或文件夹',
  searchTextController,
}: CommonSearchWidget2Props) {
  useListenable(disabled);
  const own = useRef<TextEditingController | null>(null);
  own.current ??= new TextEditingController();
  const controller = searchTextController ?? own.current;
  const [showCloseIcon, setShowCloseIcon] = useState(controller.text !== '');
  useEffect(() => {
    const listener = () => setShowCloseIcon(controller.text !== '');
    listener();
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
  const enabled = !disabled.value;
  return (
    <SearchBar
      controller={controller}
      enabled={enabled}
      hintText={hintText}
      onTap={onTap}
      suffix={<SearchClearIcon show={enabled && showCloseIcon} onTap={() => controller.clear()} />}
    />
  );
}
