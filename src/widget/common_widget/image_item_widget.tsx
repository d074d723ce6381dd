/** One picked picture of the feedback form: a square tile with a remove mark; a tap previews it. */
import { CircleX } from 'lucide-react';
import { useListenable } from '../../provider/use_listenable';
import type { SelectPicData } from '../../model/page/select_pic_data';
import { showDialogRoute } from '../../utils/dialog/dialog_route';
import { useScreenContext } from '../../utils/dialog/screen_context';
import { ScreenUtil, w } from '../screen_util';
import { CustomFileImage } from './custom_file_image';

export interface ImageItemWidgetProps {
  model: SelectPicData;
  /**
   * Position in model.paths, not a lasting identity: after a removal the same index can stand for
   * another picture.
   */
  index: number;
  unFocus: () => void;
}

/** Four tiles fit a row: (screen width - 32) / 4 - 16 design units. */
export function imageItemSide(): number {
  // The screen width is in pixels, so the design units are scaled with w before they are
  // subtracted. If w(1) is 1 on a 375 wide screen, a side is (375 - 32) / 4 - 16 = 69.75.
  return (ScreenUtil.instance.screenWidth - w(32)) / 4 - w(16);
}

export function ImageItemWidget({ model, index, unFocus }: ImageItemWidgetProps) {
  // Called for its effect and not its result: the tile has to render again when the model's paths
  // change.
  useListenable(model);
  const context = useScreenContext();
  const path = model.paths[index];
  const side = imageItemSide();
  // The index can lie past the end once a picture has been removed, and the tile then draws
  // nothing. The check stands after the hooks, because React needs the same hooks in the same
  // order on each render.
  if (path === undefined) return null;
  const preview = () => {
    // Focus is given up before the dialog is requested, so the form's input is not still focused
    // underneath the preview.
    unFocus();
    const s = ScreenUtil.instance;
    void showDialogRoute(context, {
      barrierDismissible: true,
      // The click handler sits on the wrapper, so a tap on the picture closes the preview too. The
      // file is decoded anew for the screen width, not enlarged from the tile's small decode.
      build: (handle) => (
        <div role="button" aria-label="关闭预览" tabIndex={0} data-picture-preview onClick={() => handle.close()}>
          <CustomFileImage file={path} width={s.screenWidth} height={s.screenHeight} fit="scaleDown" label="预览" />
        </div>
      ),
    });
  };
  // The remove button is a sibling of the preview area, not a child. Its click therefore does not
  // open the preview, and the area's overflow clipping does not cut off the mark, which overhangs
  // the corner by w(8).
  return (
    <div data-picked-image={index} style={{ position: 'relative', width: side, height: side }}>
      <div
        role="button"
        tabIndex={0}
        aria-label={`查看图片 ${index + 1}`}
        onClick={preview}
        onKeyDown={(event) => event.key === 'Enter' && preview()}
        style={{ width: side, height: side, borderRadius: w(8), overflow: 'hidden', cursor: 'pointer' }}
      >
        <CustomFileImage file={path} width={side} height={side} fit="cover" />
      </div>
      <button
        type="button"
        aria-label={`删除图片 ${index + 1}`}
        onClick={() => model.removeAt(index)}
        style={{
          position: 'absolute',
          top: -w(8),
          right: -w(8),
          border: 'none',
          background: 'none',
          padding: 0,
          display: 'flex',
          cursor: 'pointer',
        }}
      >
        <CircleX width={w(20)} height={w(20)} color="#FFFFFF" fill="#F44336" aria-hidden />
      </button>
    </div>
  );
}
