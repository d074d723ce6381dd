/*
 * Draws the header of the conversion tool pages on its own, outside the pages that use it. The
 * first two headers have their pictures and texts written out here; the other three take theirs
 * from officeTool, so a change to those tools shows up here as well. Passing null for selectTop in
 * each case leaves the header without a position for a select control.
 */
import { officeTool, ToolHeader } from '../../page/firstpage/pdf/to_excel/pdf_to_excel_page';
import { h, ScreenUtil } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

function ToolHeaders() {
  const dark = useIsDark();
  return (
    <>
      <GalleryCase title="工具页头部: 添加水印 (218)" dark={dark}>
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
      </GalleryCase>
      <GalleryCase title="工具页头部: PDF转图片 (218)" dark={dark}>
        <ToolHeader
          height={h(218)}
          background="assets/images/bg_pdf_to_images.webp"
          veil
          selectTop={null}
          icon="assets/images/ic_pdf_to_images.png"
          title="PDF转图片"
          subtitle="PDF转为多页图片或长图"
          picture="assets/images/logo_pdf_to_images.webp"
        />
      </GalleryCase>
      {[1, 2, 3].map((index) => {
        // The index runs from 1 to 3, not from 0. These headers add the status bar to their
        // height, and that part is not passed through h: with a status bar of 24 the height is 24
        // plus h(158). The two headers above use h(218) alone.
        const tool = officeTool(index);
        return (
          <GalleryCase key={index} title={`工具页头部: ${tool.title} (状态栏 + 158)`} dark={dark}>
            <ToolHeader
              height={ScreenUtil.instance.statusBarHeight + h(158)}
              background={tool.background}
              veil
              selectTop={null}
              icon={tool.icon}
              title={tool.title}
              subtitle={tool.subtitle}
              picture={tool.example}
            />
          </GalleryCase>
        );
      })}
    </>
  );
}

/**
 * Order 137 places the headers directly after the tool parts at 136.
 */
export const section: GallerySection = {
  id: 'conversion_tool_headers',
  title: '转换工具: 工具页头部',
  order: 137,
  render: () => <ToolHeaders />,
};
