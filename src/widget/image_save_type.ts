/** The three save types of new captures: images, one PDF, one PDF per page. */
import { Label } from './label_wrap_widget/label';

export const imageSaveTypeImgMode = new Label(0, '图片');
export const imageSaveTypePdfMode = new Label(1, 'PDF');
export const imageSaveTypeOnePageOnePdfMode = new Label(2, '每页单独导出PDF');
