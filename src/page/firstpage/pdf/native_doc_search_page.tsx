/** The name search over the device files of the device files page. */
import { useEffect, useState } from 'react';
import {
  deviceFileMatches,
  IMPORT_MODE,
  importDeviceFile,
  MY_DEVICE_ROUTE,
  startDeviceConversion,
} from '../../../model/firstpage/my_device_model';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { runLogged } from '../../../utils/log';
import { AssetImage } from '../../../widget/assets/asset_image';
import { CustomGestureDetector } from '../../../widget/common_widget/custom_gesture_detector';
import { h, sp, w } from '../../../widget/screen_util';
import { SearchBar } from '../../../widget/search_bar';
import { FocusNode, TextEditingController } from '../../../widget/text_editing_controller';
import { TitleBar } from '../../../widget/title_bar/title_bar';
import type { ScreenProps } from '../../../route/navigator';
import { DeviceFileRow } from './device_file_row';

/**
 * Filters the file paths handed over in the route arguments by the typed text and shows the hits
 * as rows. Typing and the clear button both feed the text state, and each render derives from it a
 * blank body, the row list or the no-result picture. A tapped row goes one of two ways: import
 * mode stores a copy and passes on the pages to close, any other type starts a conversion of that
 * path. The page does no scanning itself, so the results can be no newer than the list the caller
 * passed.
 */
export function NativeDocSearchPage(props: ScreenProps) {
  const context = useScreenContext();
  const args = (props.arguments ?? {}) as { type?: number; fileList?: string[] };
  // A missing or null type falls back to 3; tap compares this value with IMPORT_MODE to choose its
  // way.
  const type = args.type ?? 3;
  const paths = args.fileList ?? [];
  // The lazy initializer creates the controller once; a plain new in the body would build another
  // on every render, and the typed text would be lost.
  const [controller] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  const [text, setText] = useState('');
  // Nothing runs on mount; the returned cleanup gives up the focus when the page unmounts.
  useEffect(() => () => focus.unfocus(), [focus]);

  const tap = (path: string) => {
    if (type !== IMPORT_MODE) {
      startDeviceConversion(context, type, path, { firstDot: true });
      return;
    }
    // Both pages close once the copy is stored.
    const closing = context.navigator.routes.filter(
      (route) => route === context.route || route.settings.name === MY_DEVICE_ROUTE,
    );
    // The list holds this search route and the routes named MY_DEVICE_ROUTE, gathered before the
    // import starts, so a page opened while it runs is not among them.
    runLogged(importDeviceFile(context, path, closing));
  };
  // Tells no hits from no query: an empty text gives false here too, but body tests for it first
  // and stays blank.
  const matches = text !== '' && paths.some((path) => deviceFileMatches(path, text));

  const body =
    text === '' ? null : matches ? (
      <div data-search-results style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {paths
          .filter((path) => deviceFileMatches(path, text))
          .map((path) => (
            <DeviceFileRow key={path} path={path} onTap={() => tap(path)} />
          ))}
      </div>
    ) : (
      <div data-search-empty style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(100) }}>
        <AssetImage path="assets/images/ic_document_search_record_empty.webp" width={w(139)} height={w(124)} />
        <span style={{ marginTop: h(18), fontSize: sp(14), color: '#9DA5B3' }}>未搜索到文档</span>
      </div>
    );

  return (
    <div data-screen="NativeDocSearchPage" style={{ width: '100%', height: '100%' }}>
      <TitleBar
        title=""
        customTitle={
          <div style={{ width: w(280) }}>
            <SearchBar
              controller={controller}
              focusNode={focus}
              autofocus
              hintText="请输入文件名"
              onChanged={(value) => setText(value)}
              onSubmitted={() => focus.unfocus()}
              suffix={
                text === '' ? undefined : (
                  <CustomGestureDetector behavior="opaque"
                    role="button"
                    aria-label="清除"
                    onTap={() => {
                      // The controller holds what the field shows and the state holds what the
                      // rows are filtered by, so clearing sets both.
                      controller.text = '';
                      setText('');
                    }}
                    style={{ display: 'flex', cursor: 'pointer' }}
                  >
                    <AssetImage path="assets/images/ic_decide_wrong_grey_20.png" width={w(20)} />
                  </CustomGestureDetector>
                )
              }
            />
          </div>
        }
        body={body}
      />
    </div>
  );
}
