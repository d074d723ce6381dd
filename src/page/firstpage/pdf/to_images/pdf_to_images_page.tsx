/** The PDF to images tool: a long image or one picture per page, and the documents made so far. */
import { useEffect, useState } from 'react';
import { ConversionRecordModel } from '../../../../model/firstpage/conversion_record_model';
import { startSelectFilePage } from '../../../../model/firstpage/select_file_model';
import { useListenable } from '../../../../provider/use_listenable';
import { useScreenContext } from '../../../../utils/dialog/screen_context';
import { Actions } from '../../../../widget/actions/actions';
import { CommonIntroductionWidget } from '../../../../widget/common_widget/common_introduction_widget';
import { h, ScreenUtil } from '../../../../widget/screen_util';
import { ShareTipTextWidget } from '../../../../widget/share_tip_widget';
import { useIsDark } from '../../../../widget/use_is_dark';
import { ToolHeader } from '../to_excel/pdf_to_excel_page';
import { RecordList, RecordSelectTop, ToolButton, ToolTabs, useRecordActions, useRecordBackGuard } from '../tool_page_parts';

/**
 * Shown in this order on the first tab. The limits of 40 pages and 200MB are plain text here; this
 * page checks neither.
 */
const LINES = [
  '将PDF文件转换为图片，每一页一张图片',
  '支持将PDF文件转换为长图，最多可将40个页面转换为长图',
  '导出的图片无水印',
  '可以后台转换，避免等待',
  '支持200MB以内PDF文件转换',
];

/**
 * One record model feeds the header's selection bar, the record list, the intents and the back
 * guard, so they agree on what is selected.
 */
export function PdfToImagesPage() {
  const context = useScreenContext();
  const dark = useIsDark();
  // The same kind number is passed on by the first button below; the second one starts with 3.
  const [model] = useState(() => new ConversionRecordModel(14));
  const [tab, setTab] = useState(0);
  const selecting = useListenable(model.isSelectMode).value;
  // The page owns the model, so it disposes of it on unmount.
  useEffect(() => () => model.dispose(), [model]);
  // Brings the records forward when selecting starts. Leaving select mode changes no tab, so the
  // user stays on the records.
  useEffect(() => {
    if (selecting) setTab(1);
  }, [selecting]);
  const actions = useRecordActions(model);
  useRecordBackGuard(context.route ?? null, model);
  const blue = dark ? '#0868C9' : '#0581FF';
  // The growing spacer pushes both buttons to the bottom. The last margin adds the bottom bar
  // height unscaled: 40 plus an inset of 34 gives 74 px on a screen of the design size.
  const intro = (
    <div key="intro" style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <CommonIntroductionWidget lines={LINES} />
      <div style={{ flex: 1 }} />
      <ToolButton text="生成长图" color={blue} onTap={() => startSelectFilePage(context, 14)} />
      <div style={{ height: h(12) }} />
      <ToolButton text="逐页转图片" color={blue} onTap={() => startSelectFilePage(context, 3)} />
      <div data-bottom-margin style={{ height: h(40) + ScreenUtil.instance.bottomBarHeight, flex: 'none' }} />
    </div>
  );
  // The bindings wrap the header as well as the tabs, because intents come from both. The tab
  // callback reads the select flag at the moment of the tap and holds tab 1 while it is set;
  // otherwise the selection would go on behind a hidden list.
  return (
    <Actions actions={actions}>
      <div data-screen="PdfToImagesPage" style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', background: dark ? '#171719' : '#FFFFFF' }}>
        <ToolHeader
          height={h(218)}
          background="assets/images/bg_pdf_to_images.webp"
          veil
          selectTop={<RecordSelectTop model={model} />}
          icon="assets/images/ic_pdf_to_images.png"
          title="PDF转图片"
          subtitle="PDF转为多页图片或长图"
          picture="assets/images/logo_pdf_to_images.webp"
        />
        <ShareTipTextWidget name="PDF转图片" />
        <ToolTabs
          tabs={['功能介绍', '转换记录']}
          index={tab}
          onTab={(i) => setTab(model.isSelectMode.value ? 1 : i)}
          bodies={[intro, <RecordList key="records" model={model} />]}
        />
      </div>
    </Actions>
  );
}
