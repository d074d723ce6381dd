/** The watermark tool: its introduction and the chooser of an image set to watermark. */
import { SelectObjectType, startSelectFilePage } from '../../../model/firstpage/select_file_model';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { CommonIntroductionWidget } from '../../../widget/common_widget/common_introduction_widget';
import { h, ScreenUtil, sp, w } from '../../../widget/screen_util';
import { ShareTipTextWidget } from '../../../widget/share_tip_widget';
import { useIsDark } from '../../../widget/use_is_dark';
import { ToolHeader } from '../pdf/to_excel/pdf_to_excel_page';
import { ToolButton } from '../pdf/tool_page_parts';

/**
 * The page keeps no state of its own, and its one action is the button at the bottom. Tapping it
 * hands the screen context to startSelectFilePage, limited to SelectObjectType.document and with
 * showSysEntrance off. The div with flex 1 takes whatever height the header, tip and introduction
 * leave, which pushes the button down; the last div then holds it h(40) plus bottomBarHeight above
 * the screen edge.
 */
export function AddWatermarkPage() {
  // Read here because React hooks may only run during render; onTap fires later and uses the value
  // it closed over.
  const context = useScreenContext();
  // Picks the page background, the heading text and the button colour.
  const dark = useIsDark();
  return (
    <div data-screen="AddWatermarkPage" style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', background: dark ? '#171719' : '#FFFFFF' }}>
      <ToolHeader
        height={h(218)}
        background="assets/images/bg_file_add_watermark.webp"
        dimArt
        selectTop={null}
        icon="assets/images/logo_add_watermark.png"
        title="添加水印"
        subtitle="在图集中添加水印"
        picture="assets/images/ic_add_watermark.png"
      />
      <ShareTipTextWidget name="添加水印" />
      <div style={{ height: h(46), display: 'flex', alignItems: 'center', padding: `0 ${w(20)}px`, fontSize: sp(16), fontWeight: 600, color: dark ? 'rgba(255,255,255,0.8)' : '#262C38' }}>
        功能介绍
      </div>
      <CommonIntroductionWidget lines={['支持在图集中添加自定义单个水印', '支持在图集中添加自定义防盗水印']} />
      <div style={{ flex: 1 }} />
      <ToolButton
        text="选择图集"
        color={dark ? '#0868C9' : '#0581FF'}
        onTap={() =>
          startSelectFilePage(context, 101, { title: '添加水印', selectedType: SelectObjectType.document, showSysEntrance: false })
        }
      />
      <div data-bottom-margin style={{ height: h(40) + ScreenUtil.instance.bottomBarHeight, flex: 'none' }} />
    </div>
  );
}
