/*
 * Shows text widgets with samples chosen to fit or overflow: folding, middle ellipsis, underlined
 * single lines, share tips and an introduction list. One body style, computed from the theme,
 * feeds most of them, while narrow wrappers of fixed width force the long samples to be shortened.
 * The section also supplies a states callback that sets up a sample login, which the share tip
 * case counts on.
 */
import { CommonIntroductionWidget } from '../../widget/common_widget/common_introduction_widget';
import { SingleTextWithDecoration } from '../../widget/common_widget/single_text_with_decoration';
import { MiddleEllipsisText } from '../../widget/middle_ellipsis_text';
import { sp } from '../../widget/screen_util';
import { ShareTipTextWidget } from '../../widget/share_tip_widget';
import { TextLimitDisplay } from '../../widget/text_limit_display';
import { useIsDark } from '../../widget/use_is_dark';
import { showSampleLogin } from '../sample_state';
import { GalleryCase, type GallerySection } from '../gallery_section';

/**
 * Long enough to need folding at two lines, and it mixes Chinese, Latin words and a link that ends
 * at an ASCII comma, so line measuring meets wide and narrow characters together.
 */
const long =
  '扫描后的文字识别结果不太准确，特别是表格里的数字经常错位。我试了好几种滤镜都一样，详见 https://help.example.com/faq?id=12, 希望下个版本能改进一下，另外导出Word的时候排版也会乱掉，谢谢！';

function TextDisplay() {
  const dark = useIsDark();
  // Colours here are numbers with alpha in the top byte, unlike CSS hex, where alpha comes last.
  // 0xb3ffffff has alpha 0xb3, 179 of 255, so it is white at about 70 percent; 0xff262c38 is fully
  // opaque.
  const body = { color: dark ? 0xb3ffffff : 0xff262c38, fontSize: sp(14) };
  const label = { color: 0xff0581ff, fontSize: sp(14) };
  // Spread into wrappers that add their own width or flex settings, so the side padding is kept in
  // one place.
  const pad = { padding: '0 12px' } as const;
  return (
    <>
      <GalleryCase title="TextLimitDisplay 两行折叠 (点展开)" dark={dark}>
        <div style={pad}>
          <TextLimitDisplay text={long} style={body} expandStyle={label} />
        </div>
      </GalleryCase>
      <GalleryCase title="TextLimitDisplay 短文本" dark={dark}>
        <div style={pad}>
          <TextLimitDisplay text="  图片很清晰，谢谢！  " style={body} expandStyle={label} />
        </div>
      </GalleryCase>
      <GalleryCase title="MiddleEllipsisText 上传至…" dark={dark}>
        <div style={{ ...pad, width: 240 }}>
          <MiddleEllipsisText
            leading="上传至"
            text="我的云盘/工作资料/二〇二六年第四季度财务报表与合同扫描件"
            style={body}
          />
        </div>
      </GalleryCase>
      <GalleryCase title="ShareTipTextWidget (已登录)" dark={dark}>
        <ShareTipTextWidget name="转Word" />
        <ShareTipTextWidget name="图片转PDF" />
      </GalleryCase>
      <GalleryCase title="SingleTextWithDecoration 虚线下划线 / 截断" dark={dark}>
        <div style={{ ...pad, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <SingleTextWithDecoration text="点击修改文件名" decoration="underline" style={body} />
          <div style={{ width: 160 }}>
            <SingleTextWithDecoration
              text="一个非常非常长的文件名需要被截断"
              decoration="underline"
              style={body}
              textAlign="left"
            />
          </div>
        </div>
      </GalleryCase>
      <GalleryCase title="CommonIntroductionWidget" dark={dark}>
        <CommonIntroductionWidget
          lines={[
            '支持Word、Excel、PPT转换为PDF',
            '转换后的文件保存在“文件转换”文件夹中，可在首页查看和分享',
            '单个文件不超过50M',
          ]}
        />
      </GalleryCase>
    </>
  );
}

/**
 * Used for its side effect: it shows the sample login and returns an empty list, so it adds no
 * states of its own. The share tips receive only a name, so the login has to reach them outside
 * their props; without this call the case titled as signed in would have nothing to back it.
 */
function signIn(): [] {
  showSampleLogin({ name: '示例用户' });
  return [];
}

export const section: GallerySection = {
  id: 'text_display',
  title: '文本组件',
  order: 131,
  states: signIn,
  render: () => <TextDisplay />,
};
