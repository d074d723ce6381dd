/** The template help page: four sections opened and closed by their titles, with animated pictures from the API server. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiAddress } from '../../constant/api_address';
import { isLoopbackHost } from '../../model/template_data/template_picture';
import { ValueNotifier } from '../../provider/change_notifier';
import { useListenable } from '../../provider/use_listenable';
import { AssetImage } from '../../widget/assets/asset_image';
import { CustomExtendedImage } from '../../widget/common_widget/custom_extended_image';
import { h, sp, w } from '../../widget/screen_util';
import { TitleBar } from '../../widget/title_bar/title_bar';
import { useIsDark } from '../../widget/use_is_dark';

/**
 * The order is part of the contract: getGifUrl takes slot index - 1. The first help section shows
 * animation 1 and the last one shows 2, 3 and 4.
 */
const GIF_PATHS = [
  '/download/template/7d97b30d67d9d326af005ab5f16d2a5a.gif',
  '/download/template/eec48e775d62028d2e30be22fc39ac9b.gif',
  '/download/template/bcf45d2739a256bba1ba4ec7ccfddef3.gif',
  '/download/template/88546f34d7de0cceaa92577bfb1c1bfb.gif',
];

/**
 * Animated picture 1 to 4 on the API server's host, over https as template pictures are (plain
 * http only for a server on this device's loopback); the empty text for any other index.
 */
export function getGifUrl(index: number): string {
  // Index 1 reads slot 0. Index 0 reads slot -1 and index 5 reads slot 4; both are undefined and
  // end in the empty text below.
  const path = GIF_PATHS[index - 1];
  if (path === undefined) return '';
  // The server address is read on each call, so a changed setting takes effect with the next
  // address built. The URL constructor throws if the text is not an absolute address.
  const api = new URL(ApiAddress.serverUrl);
  const scheme = api.protocol === 'http:' && isLoopbackHost(api.hostname) ? 'http:' : 'https:';
  // host includes a port that is not the scheme's default, so 8787 survives. The server address's
  // own path, such as /api, is dropped because the animation paths start at the root.
  return `${scheme}//${api.host}${path}`;
}

/**
 * The position in this list is the section's index everywhere: it selects the height limit in CAPS
 * and the case in sectionContent. The texts also serve as React keys, so they must stay distinct,
 * and a new title needs an entry in CAPS.
 */
const TITLES = ['一、模板识别功能介绍', '二、基础概念介绍', '三、自定义模板规则说明', '四、自定义模板具体操作流程'];
/**
 * The greatest open height of each section, in design units that Section passes through w(). The
 * first entry is 2 * 751 = 1502. A section whose content is shorter opens only as far as its
 * content.
 */
const CAPS = [2 * 751, 2 * 558, 2 * 897, 2 * 2062];

/** The arrow that turns half a turn as its section opens, and back as it closes. */
export function RotateContainer({ rotated }: { rotated: boolean }) {
  const dark = useIsDark();
  return (
    <span
      data-rotated={rotated ? 'true' : 'false'}
      style={{ display: 'flex', transition: 'transform 300ms', transform: `rotate(${rotated ? 180 : 0}deg)` }}
    >
      <AssetImage
        path="assets/images/ic_arrow_down_black_16.png"
        width={w(16)}
        color={dark ? 0xffffffff : 0xff000000}
      />
    </span>
  );
}

/** A network picture with a retry control when it fails. */
export function RefreshGifImage({ width, height, index }: { width: number; height: number; index: number }) {
  // A counter instead of a flag, because each tap on retry has to yield a value that has not been
  // used before.
  const [retry] = useState(() => new ValueNotifier(0));
  // The count is the picture's key. When a tap raises it from 0 to 1, React discards the failed
  // CustomExtendedImage together with its state and mounts a new one for the same address.
  const count = useListenable(retry).value;
  // The failure panel takes the same width and height as the picture, so a failed load does not
  // change the height that Section measured for its content.
  return (
    <CustomExtendedImage
      key={count}
      url={getGifUrl(index)}
      width={width}
      height={height}
      fit="fill"
      label={`动画 ${index}`}
      errorWidget={() => (
        <div
          data-gif-failed={index}
          style={{
            width,
            height,
            background: '#8D8F99',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
            fontSize: sp(14),
          }}
        >
          加载失败，请检查网络环境
          <button
            type="button"
            onClick={() => (retry.value += 1)}
            style={{
              marginTop: h(16),
              border: '1px solid #FFFFFF',
              borderRadius: w(14),
              background: 'none',
              color: '#FFFFFF',
              padding: `${h(4)}px ${w(14)}px`,
              fontSize: sp(14),
              cursor: 'pointer',
            }}
          >
            点击重试
          </button>
        </div>
      )}
    />
  );
}

const B = ({ children }: { children: ReactNode }) => <b>{children}</b>;

function P({ children }: { children: ReactNode }) {
  // pre-wrap keeps the runs of spaces that indent the paragraphs and turns \n inside the strings
  // into line breaks. With normal white space handling both would collapse into single spaces.
  return <p style={{ margin: `${h(8)}px 0`, whiteSpace: 'pre-wrap', fontSize: sp(14), lineHeight: 1.6 }}>{children}</p>;
}

/**
 * Rendered as the first item of each section's content, so it is clipped away with the rest while
 * the section is closed.
 */
function Divider({ dark }: { dark: boolean }) {
  return (
    <div
      style={{ width: w(327), height: 1, background: dark ? 'rgba(255,255,255,0.1)' : '#E1E3E8', marginBottom: h(16) }}
    />
  );
}

/**
 * Used for the padding and, negated, for the side margins, and the two must stay equal. In a
 * column of 327 units the box becomes 327 + 2 * 12 = 351 wide, and its padding brings the inside
 * back to 327.
 */
const BOX_PADDING = 12;

function Box({ dark, children }: { dark: boolean; children: ReactNode }) {
  return (
    <div
      style={{
        background: dark ? '#242428' : '#F3F8FF',
        borderRadius: w(8),
        padding: w(BOX_PADDING),
        // The box reaches past the text column by its padding, so its pictures keep the column's width.
        margin: `0 ${-w(BOX_PADDING)}px ${h(8)}px`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * A numbered heading above a tinted Box that holds the children. The number n fills the blue
 * circle only; the title carries its own wording of the step, so the two have to be kept in
 * agreement by the caller.
 */
function Step({ n, title, dark, children }: { n: number; title: string; dark: boolean; children: ReactNode }) {
  return (
    <div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          margin: `${h(8)}px 0`,
          fontSize: sp(15),
          fontWeight: 700,
        }}
      >
        <span
          style={{
            width: w(20),
            height: w(20),
            borderRadius: '50%',
            background: '#0581FF',
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sp(12),
          }}
        >
          {n}
        </span>
        {title}
      </div>
      <Box dark={dark}>{children}</Box>
    </div>
  );
}

/**
 * A plain function called while Section renders, not a component, so it must not use hooks itself.
 * The index counts from 0, unlike the animation numbers passed to gif, which count from 1.
 */
function sectionContent(index: number, dark: boolean): ReactNode {
  // Pictures are 327 units wide, in a tinted box too.
  const size = (height: number) => ({ width: w(327), height: w(height) });
  // Heights are given in design units and scaled by w() like the width, which keeps the
  // proportions on every screen width: gif(1, 355) is w(327) by w(355).
  const gif = (i: number, height: number) => <RefreshGifImage {...size(height)} index={i} />;
  // For pictures bundled with the app. They are shown by AssetImage directly, without the retry
  // panel that the downloaded animations have.
  const picture = (path: string, height: number) => <AssetImage path={path} {...size(height)} />;
  switch (index) {
    case 0:
      return (
        <>
          <Divider dark={dark} />
          <P>
            {'      模板识别是一个'}
            <B>以 标题 和 正文 对应关系来输出识别结果的OCR功能</B>
            {'，满足一键实现结构化提取的需求，减少繁杂信息整理和匹配的烦恼。'}
          </P>
          <P>
            {
              '      目前已有多种常用模板可供选择，一键选取后进入拍摄上传即可快速识别对应内容。更有自定义模板，通过简单的标注创建专属模板，从而批量识别同类图片内容，实现个性化的信息提取。'
            }
          </P>
          <P>
            {'      模板创建与匹配大致流程如下所示\n（1）选择标题、正文的识别选区，构建「标题 : 正文」的对应关系。'}
          </P>
          <P>（2）选择匹配点的识别区域，为后续传入图片的对齐匹配做好准备。</P>
          <P>（3）上传待识别的图片，图片通过匹配点与模板进行对齐，完成模板匹配。</P>
          <P>（4）自动根据已制定的「标题 : 正文」的对应关系，输出结构化的识别结果。</P>
          {gif(1, 355)}
        </>
      );
    // The colours of the two terms set the title of a field apart from its value; the picture at
    // the end belongs to the same explanation.
    case 1:
      return (
        <>
          <Divider dark={dark} />
          <P>
            <span style={{ color: '#0581FF' }}>（1）标题：字段名</span>
            ，对应正文的字段命名。如，产品（标题）：青禾快拍（正文）。我们需要通过点击选择所需识别的 标题。
          </P>
          <P>
            <span style={{ color: '#F44F65' }}>（2）正文：字段值</span>
            ，图片中需要进行识别的区域。我们需要通过点击选择所需识别的正文。
          </P>
          <P>
            {
              '（3）添加选框：用于手动创建识别区域，自定义框选位置和范围，进而构建更多 标题和 正文。\n（4）校正：校正匹配错误的「标题 : 正文」关系。'
            }
          </P>
          <P>
            （5）识别类型：通过指定识别类型，系统会对识别值（即正文）选择专项识别模型。可根据个人需求选择合适的识别类型以提升识别准确率，如仅识别纯数字、小写字母等。
          </P>
          {picture('assets/images/guide_basic_functions.webp', 262)}
        </>
      );
    // The only section built from Step. Each step brings its own Box, so the pictures here rely on
    // the box's negative margins to keep their 327 units.
    case 2:
      return (
        <>
          <Divider dark={dark} />
          <Step n={1} title="第一步：创建规则" dark={dark}>
            <P>
              <B>自定义构建「标题 : 正文」的对应关系</B>
              ，对后续传入相同版式的图片，可以快速套用模板规则，识别输出结构化的结果。
            </P>
            <P>实现原理：相同版式图片的相同位置内容进行结构化识别。</P>
            <P>功能流程：匹配 标题和正文 的位置 —&gt; 识别正文区域的内容 —&gt; 展示「标题 : 正文」对应信息。</P>
            <P>因此，您需要点选或框选补充所需识别的 标题及正文 的区域。</P>
            {picture('assets/images/guide_create_rule.webp', 139)}
          </Step>
          <Step n={2} title="第二步：选择匹配点" dark={dark}>
            <P>
              匹配点是由若干连续文字及其位置组成的匹配点，
              <B>依赖多个(3个以上)匹配点可以完成上传图片与模板图的内容对齐</B>
              ，为快速提取「标题 : 正文」做好准备。
            </P>
            <P>实现原理：识别相同版式的不同图片中位置和内容固定不变的字段。</P>
            <P>
              功能流程：匹配点，确认模板一致、可用 —&gt; 进入模板识别，根据模板规则进行结构化提取 —&gt; 展示「标题 :
              正文」对应信息。
            </P>
            <P>
              因此，您需要框选3个以上、尽量分散在四角，位置和内容固定不变的无重复单行文本，且文字中间尽量无太大孔隙的匹配点。
            </P>
            {picture('assets/images/guide_select_anchor.webp', 139)}
          </Step>
        </>
      );
    // Reached by index 3, the last title. Any index without a case of its own would land here too,
    // so a fifth section needs its own case.
    default:
      return (
        <>
          <Divider dark={dark} />
          <Box dark={dark}>
            <P>
              <B>（1）点选所需识别的 标题/正文</B>
            </P>
            {gif(2, 248)}
            <P>
              {
                '      点击任意的 标题/正文 图标进入编辑状态后，点选图片中的选区即可选定 标题/正文。其中，需先勾选确定正文才能选择标题。\n'
              }
            </P>
            <P>
              {'      选定的 标题和正文，将会以序号及不同颜色的形式进行展示，相同的序号代表成功构建匹配关系，并将以'}
              <B>「标题 : 正文」匹配形式进行识别输出</B>
              {'(若有匹配错误的可以使用校正功能，具体规则如下方)。\n'}
            </P>
            <P>{'      也支持点击添加选框，手动创建新的选区，再进一步构建 「标题 : 正文」对应关系。'}</P>
          </Box>
          <Box dark={dark}>
            <P>
              <B>（2）查看已创建的 标题/正文</B>
            </P>
            <P>
              {'    「标题 : 正文」的对应关系可在“字段规则”内进行查看与编辑。点击编辑图标，修改对应的识别类型与标题。'}
            </P>
            {picture('assets/images/guide_check_rule.webp', 450)}
          </Box>
          <Box dark={dark}>
            <P>
              <B>（3）校正功能修改匹配错误的「标题 : 正文」关系</B>
            </P>
            <P>
              {
                '      点击校正图标进入编辑状态后，选取需要校正的 正文，接着即可重新选取合适的 标题进行校正生成新的匹配关系。当 标题与正文 转换为相同的序号时，则表示校正完成。'
              }
            </P>
            {gif(3, 248)}
          </Box>
          <Box dark={dark}>
            <P>
              <B>（4）框选模板匹配所需的匹配点</B>
            </P>
            <P>
              {'      点击添加选框，自定义框选匹配点区域；'}
              <B>
                需要框选3个以上、尽量分散在四角，位置和内容固定不变的无重复单行文本，且文字中间尽量无太大孔隙的匹配点。
              </B>
              也支持点击导入标题做匹配点，一键快速完成匹配点选择。
            </P>
            {gif(4, 248)}
          </Box>
        </>
      );
  }
}

/** One section: a title row that flips it, and its area animated between closed and its content's height. */
function Section({ index, open, dark }: { index: number; open: ValueNotifier<boolean>; dark: boolean }) {
  // The open state lives in a notifier owned by the page, and only this section subscribes to it.
  // A tap therefore re-renders this section and not its siblings.
  const isOpen = useListenable(open).value;
  // Points at the inner div, which has no height limit. The outer div is the one that is clipped
  // and animated, so the inner one reports the full content height even while the section is
  // closed.
  const content = useRef<HTMLDivElement | null>(null);
  // Zero matches the notifier's initial false, so the section is closed on the first paint and
  // does not animate on arrival.
  const [height, setHeight] = useState(0);
  // Runs after the commit, when the ref is set and the content can be measured. It needs a number
  // of pixels because a CSS height transition does not run towards auto. The measurement is taken
  // when the section opens, not on later changes of the content.
  useEffect(() => {
    // Takes the smaller of content and limit. With w() at one to one, the first section opens to
    // 900 for content of 900, and to 1502 for content of 1600. Closing sets 0, and a missing ref
    // counts as 0.
    setHeight(isOpen ? Math.min(content.current?.scrollHeight ?? 0, w(CAPS[index])) : 0);
  }, [isOpen, index]);
  // The content is rendered while closed as well, hidden only by the zero height. Without that
  // there would be nothing to measure when the section opens.
  return (
    <div data-guide-section={index + 1} data-open={isOpen ? 'true' : 'false'} style={{ marginBottom: h(8) }}>
      <button
        type="button"
        aria-expanded={isOpen}
        onClick={() => (open.value = !open.value)}
        style={{
          width: '100%',
          height: h(56),
          border: 'none',
          background: 'none',
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          fontSize: sp(15),
          fontWeight: 700,
          color: 'inherit',
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        {TITLES[index]}
        <RotateContainer rotated={isOpen} />
      </button>
      <div style={{ height, overflow: 'hidden', transition: 'height 300ms' }}>
        <div ref={content}>{sectionContent(index, dark)}</div>
      </div>
    </div>
  );
}

export function TemplateGuidePage() {
  const dark = useIsDark();
  // One notifier per title, all starting closed and created once per visit to the page. Each
  // section has its own, so opening one does not close another.
  const [openNotifiers] = useState(() => TITLES.map(() => new ValueNotifier(false)));
  return (
    <div data-screen="TemplateGuidePage" style={{ width: '100%', height: '100%' }}>
      <TitleBar
        title="模板识别功能介绍与引导"
        body={
          <div
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              padding: `${h(8)}px ${w(24)}px env(safe-area-inset-bottom, 0px)`,
              color: dark ? 'rgba(255,255,255,0.8)' : '#262C38',
            }}
          >
            {openNotifiers.map((open, i) => (
              <Section key={TITLES[i]} index={i} open={open} dark={dark} />
            ))}
          </div>
        }
      />
    </div>
  );
}
