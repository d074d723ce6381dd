/*
 * Shows the pieces shared by the file conversion pages: rows for files on the device, the
 * searching state and the coloured tool buttons. The rows are given made-up paths as plain text,
 * and taps do nothing, so no file needs to exist. The buttons read text and colour from pdfTool,
 * the same source the page module exports.
 */
import { FileType } from '../../constant/file_type';
import { DeviceFileRow } from '../../page/firstpage/pdf/device_file_row';
import { pdfTool } from '../../page/firstpage/pdf/file_to_pdf_page';
import { DeviceFilesLoading } from '../../page/firstpage/pdf/my_device_page';
import { ToolButton } from '../../page/firstpage/pdf/tool_page_parts';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

const none = () => {};

function ToolParts() {
  const dark = useIsDark();
  // The sample paths cover awkward names: plan.final.pdf has two dots, the contract has a very
  // long title with full-width punctuation, and song.mp3 falls outside the document types. Paths
  // double as React keys, so they must stay distinct.
  return (
    <>
      <GalleryCase title="设备文件行: PDF / Excel / Word / TXT / 其他" dark={dark}>
        {[
          '/storage/emulated/0/Download/plan.final.pdf',
          '/storage/emulated/0/Documents/季度报表.xlsx',
          '/storage/emulated/0/Documents/合同草案(修订版第二稿，含附件与签字页说明).docx',
          '/storage/emulated/0/会议记录.txt',
          '/sdcard/Music/song.mp3',
        ].map((path) => (
          <DeviceFileRow key={path} path={path} onTap={none} />
        ))}
      </GalleryCase>
      <GalleryCase title="设备文件: 检索中" dark={dark}>
        <DeviceFilesLoading />
      </GalleryCase>
      <GalleryCase title="工具页按钮: Word / Excel / OCR PDF / 图片" dark={dark}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '12px 0' }}>
          {[FileType.word, FileType.excel, FileType.pdf, FileType.image].map((type) => {
            const tool = pdfTool(type);
            // The colour is a pair indexed by theme: entry 0 for light, entry 1 for dark. Swapping
            // the order in pdfTool would swap the themes here.
            return <ToolButton key={type} text={tool.button} color={tool.color[dark ? 1 : 0]} onTap={none} />;
          })}
        </div>
      </GalleryCase>
    </>
  );
}

export const section: GallerySection = {
  id: 'conversion_tool_parts',
  title: '转换工具: 设备文件与按钮',
  order: 136,
  render: () => <ToolParts />,
};
