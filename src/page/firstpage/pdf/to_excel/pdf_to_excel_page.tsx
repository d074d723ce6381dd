/** The PDF to Excel, Word and text tools: photos, in-app documents or a device PDF, and the records. */
import { useEffect, useState, type ReactNode } from 'react';
import { ConversionRecordModel } from '../../../../model/firstpage/conversion_record_model';
import { DocumentPdfModel, TurnMode } from '../../../../model/firstpage/document_pdf_model';
import { checkUserLogin } from '../../../../model/firstpage/login_check';
import { SelectObjectType, startSelectFilePage } from '../../../../model/firstpage/select_file_model';
import { platform } from '../../../../platform/platform';
import { useScreenContext } from '../../../../utils/dialog/screen_context';
import { Log, runLogged } from '../../../../utils/log';
import { NativeBridgeUtil } from '../../../../utils/native_bridge_util';
import { Actions } from '../../../../widget/actions/actions';
import { AssetImage } from '../../../../widget/assets/asset_image';
import { CustomGestureDetector } from '../../../../widget/common_widget/custom_gesture_detector';
import { h, sp, w } from '../../../../widget/screen_util';
import { ScreenUtil } from '../../../../widget/screen_util';
import { ShareTipTextWidget } from '../../../../widget/share_tip_widget';
import { buildDefaultBackWidget } from '../../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../../widget/use_is_dark';
import type { ScreenProps } from '../../../../route/navigator';
import { RecordList, RecordSelectTop, useRecordActions, useRecordBackGuard } from '../tool_page_parts';

/**
 * Describes the three PDF to Office tools as data and draws their shared start page, together with
 * a header component exported for other pages. The route's index picks a table entry, which sets
 * texts, pictures and the numbers handed to the camera, the chooser and the record list. The page
 * first stores that index as the static mode of DocumentPdfModel, which the tap handlers then rely
 * on. From there three tiles start a conversion from photos, from library documents or from a PDF
 * on the device, and the records appear below.
 */
interface OfficeTool {
  recordKind: number;
  chooserKind: number;
  scanMode: number;
  title: string;
  banner: string;
  background: string;
  icon: string;
  subtitle: string;
  example: string;
  camera: string;
  document: string;
  phone: string;
}

/**
 * Shared by every text and path field of the fallback entry except its banner.
 */
const NONE = '没有这个东西';
/**
 * Keyed by the route's index, which is also the mode stored in DocumentPdfModel. The other numbers
 * are separate numberings and must not be mixed up with it: index 1 uses record kind 4 and scan
 * mode 6, index 3 uses record kind 6 and scan mode 9.
 */
const TOOLS: Readonly<Record<number, OfficeTool>> = {
  1: {
    recordKind: 4,
    chooserKind: 4,
    scanMode: 6,
    title: '转Excel',
    banner: '转Excel',
    background: 'assets/images/pdf_to_excel_back.webp',
    icon: 'assets/images/ic_excel_white.png',
    subtitle: '将图片、PDF转为可编辑的Excel',
    example: 'assets/images/pdf_to_excel_example.png',
    camera: 'assets/images/ic_photograph_green.png',
    document: 'assets/images/ic_document_green.png',
    phone: 'assets/images/ic_phone_green.png',
  },
  2: {
    recordKind: 7,
    chooserKind: 7,
    scanMode: 7,
    title: '转Word',
    banner: '转Word',
    background: 'assets/images/pdf_to_word_back.webp',
    icon: 'assets/images/ic_word_white.png',
    subtitle: '将图片、PDF转为可编辑的Word',
    example: 'assets/images/pdf_to_word_example.png',
    camera: 'assets/images/ic_photograph_blue.png',
    document: 'assets/images/ic_document_blue.png',
    phone: 'assets/images/ic_phone_pdf_blue.png',
  },
  3: {
    recordKind: 6,
    chooserKind: 6,
    scanMode: 9,
    title: '转Txt',
    banner: '转Txt',
    background: 'assets/images/bg_pdf_to_images.webp',
    icon: 'assets/images/ic_txt_white.png',
    subtitle: '将图片、PDF转为TXT',
    example: 'assets/images/pdf_to_txt_example.png',
    camera: 'assets/images/ic_photograph_light_blue.png',
    document: 'assets/images/ic_document_light_blue.png',
    phone: 'assets/images/ic_phone_light_blue.png',
  },
};

/**
 * Gives an entry for any number, so callers need no undefined check. Index 5, for instance, yields
 * record kind 8, chooser kind 7 and scan mode 1, with the banner of the Excel tool.
 */
export function officeTool(index: number): OfficeTool {
  return (
    TOOLS[index] ?? {
      recordKind: 8,
      chooserKind: 7,
      scanMode: 1,
      title: NONE,
      banner: '转Excel',
      background: NONE,
      icon: NONE,
      subtitle: NONE,
      example: NONE,
      camera: NONE,
      document: NONE,
      phone: NONE,
    }
  );
}

/**
 * A tool header: its colour or background picture, the back button (or the select bar) below the
 * status bar, and the tool card at its bottom. `veil` darkens the background in dark mode;
 * `dimArt` draws the icon and the picture at 80 % in dark mode instead.
 */
/** Design sizes of a tool header's card: icon, title, intro, picture, and the art's opacity in dark mode. */
export interface ToolHeaderSizes {
  /**
   * Unscaled design units, as are the other lengths here: the header passes them through w, h or
   * sp, so already scaled values would be scaled twice.
   */
  icon: number;
  title: number;
  intro: number;
  /**
   * The width of the picture; the height is given separately below.
   */
  picture: number;
  /** Null: the picture keeps its aspect ratio at its width. */
  pictureHeight: number | null;
  /**
   * A factor from 0 to 1, applied to both icon and picture, and only when the header is told to
   * dim its art.
   */
  darkOpacity: number;
}

/**
 * Used whenever a caller passes no sizes. The object is shared between such headers, so a caller
 * with other needs should pass a copy with changes instead of altering it.
 */
export const TOOL_HEADER_SIZES: ToolHeaderSizes = {
  icon: 36,
  title: 22,
  intro: 13,
  picture: 130,
  pictureHeight: 94,
  darkOpacity: 0.8,
};

/**
 * Paints in layers, later ones on top: colour, background picture, veil, back button, card, select
 * bar. The order matters, since the elements are positioned and the veil must darken the
 * background without covering text and icon.
 */
export function ToolHeader({
  height,
  color,
  background,
  veil = false,
  dimArt = false,
  selectTop,
  icon,
  title,
  subtitle,
  picture,
  sizes = TOOL_HEADER_SIZES,
}: {
  /** The whole height, status bar included. */
  height: number;
  /**
   * Colour and background picture are both optional; when both are given, the picture is drawn
   * over the colour.
   */
  color?: string;
  background?: string;
  veil?: boolean;
  dimArt?: boolean;
  /**
   * Laid over the top edge as the last layer, so whatever it renders covers the back button.
   */
  selectTop: ReactNode;
  icon: string;
  title: string;
  subtitle: string;
  picture: string;
  sizes?: ToolHeaderSizes;
}) {
  const dark = useIsDark();
  const top = ScreenUtil.instance.statusBarHeight;
  // Full opacity unless dark mode and dimArt come together; with the default sizes that case gives
  // 0.8.
  const art = dark && dimArt ? sizes.darkOpacity : 1;
  return (
    <div data-tool-header style={{ position: 'relative', height, background: color, flex: 'none', overflow: 'hidden' }}>
      {background !== undefined && (
        <AssetImage
          path={background}
          width={ScreenUtil.instance.screenWidth}
          height={height}
          style={{ position: 'absolute', inset: 0, width: '100%' }}
        />
      )}
      {dark && veil && <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.3)' }} />}
      <div style={{ position: 'relative', paddingTop: top, height: h(44) }}>
        {buildDefaultBackWidget({ leadingColor: 0xffffffff })}
      </div>
      <div
        style={{
          position: 'absolute',
          left: w(24),
          right: w(20),
          bottom: h(16),
          height: h(94),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div style={{ flex: 1 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <AssetImage path={icon} width={w(sizes.icon)} opacity={art} />
            <span style={{ marginLeft: w(8), fontSize: sp(sizes.title), color: '#FFFFFF', fontWeight: 600 }}>
              {title}
            </span>
          </div>
          <div data-tool-intro style={{ marginTop: h(8), fontSize: sp(sizes.intro), color: 'rgba(255,255,255,0.9)' }}>
            {subtitle}
          </div>
        </div>
        <AssetImage
          path={picture}
          width={w(sizes.picture)}
          height={sizes.pictureHeight === null ? undefined : h(sizes.pictureHeight)}
          opacity={art}
        />
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>{selectTop}</div>
    </div>
  );
}

/**
 * One start button. It grows to share its row evenly with its siblings, which is why the page puts
 * an empty flexible box beside the lone third tile: without it that tile would span the full
 * width.
 */
function StartTile({ icon, text, onTap }: { icon: string; text: string; onTap: () => unknown }) {
  const dark = useIsDark();
  return (
    <CustomGestureDetector
      behavior="opaque"
      role="button"
      data-start={text}
      onTap={onTap}
      style={{
        flex: 1,
        height: h(48),
        borderRadius: w(8),
        background: dark ? '#232326' : '#F5F7FA',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        fontSize: sp(14),
        color: dark ? 'rgba(255,255,255,0.7)' : '#262C38',
      }}
    >
      <AssetImage path={icon} width={w(26)} />
      <span style={{ marginLeft: w(6) }}>{text}</span>
    </CustomGestureDetector>
  );
}

/**
 * Connects the chosen tool with its record model and the three ways to start. Everything that
 * differs between Excel, Word and text comes from the tool entry, so the layout has no branches
 * per tool.
 */
export function PdfToExcelPages(props: ScreenProps) {
  const context = useScreenContext();
  const dark = useIsDark();
  const index = (props.arguments as { index?: unknown } | null)?.index;
  // A missing index, a string or a fraction such as 1.5 stops the page with an error. A whole
  // number outside 1 to 3 passes and gets the fallback entry of officeTool.
  if (typeof index !== 'number' || !Number.isInteger(index)) throw new Error('index must be an int');
  const tool = officeTool(index);
  // Runs on the first render only, so the mode and the record kind stay those of the index the
  // page was opened with.
  const [model] = useState(() => {
    // The mode is static and therefore shared: it is written before any tile can be tapped, and
    // the DocumentPdf picker reads the same field for its title. Opening this page for another
    // tool replaces it.
    DocumentPdfModel.mode = index;
    return new ConversionRecordModel(tool.recordKind);
  });
  useEffect(() => () => model.dispose(), [model]);
  // The record list and its select bar work on the same model as these actions and the back guard
  // below, so a selection made in the list is seen by all of them.
  const actions = useRecordActions(model);
  useRecordBackGuard(context.route ?? null, model);

  const openDevice = () => {
    // Wrapped in a function so that the file manager is not opened before the login check below
    // has passed.
    const start = () =>
      NativeBridgeUtil.openFileManager(
        tool.recordKind,
        (path) => DocumentPdfModel.instance.conversionByPath(context, path),
        { needSave: true },
      );
    // On iOS the login is asked for before the file manager opens, and a failed check ends the
    // tap. On other systems the picker opens without a check at this point.
    if (platform().paths.os === 'ios' && !checkUserLogin(context)) return;
    runLogged(start());
  };

  return (
    <Actions actions={actions}>
      <div
        data-screen="PdfToExcelPages"
        data-tool={tool.title}
        style={{
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          height: '100%',
          background: dark ? '#171719' : '#FFFFFF',
        }}
      >
        <ToolHeader
          height={ScreenUtil.instance.statusBarHeight + h(158)}
          background={tool.background}
          veil
          selectTop={<RecordSelectTop model={model} />}
          icon={tool.icon}
          title={tool.title}
          subtitle={tool.subtitle}
          picture={tool.example}
        />
        <ShareTipTextWidget name={tool.banner} />
        <div style={{ display: 'flex', gap: w(12), padding: `${h(16)}px ${w(20)}px 0` }}>
          <StartTile
            icon={tool.camera}
            text={'拍图' + tool.title}
            onTap={() =>
              NativeBridgeUtil.openCamera({ scanModeSelected: tool.scanMode, scanModeList: [tool.scanMode] })
            }
          />
          <StartTile
            icon={tool.document}
            text="转换应用内的文档"
            onTap={() => {
              // Started but not awaited, so the chooser opens without waiting for the query. The
              // catch turns a failed query into a log entry; without it the rejection would go
              // unhandled.
              void DocumentPdfModel.instance
                .queryAllData()
                .catch((error: unknown) => Log.e('queryAllData ' + String(error)));
              // The chooser gets the tool's chooser kind, not the page index: the Word tool has
              // index 2 but passes 7. The filter list is fetched at the tap, after the mode has
              // been set.
              return startSelectFilePage(context, tool.chooserKind, {
                selectedType: SelectObjectType.documentAndFile,
                filterTypeList: TurnMode.getFilterTypeList(),
              });
            }}
          />
        </div>
        <div style={{ display: 'flex', gap: w(12), padding: `${h(12)}px ${w(20)}px 0` }}>
          <StartTile icon={tool.phone} text="转换手机中的PDF" onTap={openDevice} />
          <div style={{ flex: 1 }} />
        </div>
        <div
          style={{
            padding: `${h(20)}px ${w(20)}px ${h(8)}px`,
            fontSize: sp(16),
            fontWeight: 600,
            color: dark ? 'rgba(255,255,255,0.8)' : '#262C38',
          }}
        >
          文档转换记录
        </div>
        <RecordList model={model} />
      </div>
    </Actions>
  );
}
