/** The picture row of the feedback form: the picked pictures and, below 9, the add tile, 4 per row. */
import { useAppState } from '../provider/app_state_provider';
import { SelectPicData } from '../model/page/select_pic_data';
import { AddImageWidget, MAX_FEEDBACK_PICTURES } from './common_widget/add_image_widget';
import { ImageItemWidget, imageItemSide } from './common_widget/image_item_widget';
import { w } from './screen_util';

/**
 * The tiles and the add tile work on the same shared model, and the grid is drawn from its paths.
 * The index in each key keeps keys distinct when a picture is picked twice; it also means that
 * removing one picture gives those after it new keys, so they are mounted again. Once the maximum
 * is reached the add tile goes away.
 */
export function SelectFeedbackImageWidget({ unFocus }: { unFocus: () => void }) {
  const model = useAppState(SelectPicData);
  return (
    <div
      data-feedback-pictures
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(4, ${imageItemSide()}px)`,
        gap: w(16),
        alignItems: 'start',
      }}
    >
      {model.paths.map((path, index) => (
        <ImageItemWidget key={`${index}:${path}`} model={model} index={index} unFocus={unFocus} />
      ))}
      {model.paths.length < MAX_FEEDBACK_PICTURES && <AddImageWidget model={model} unFocus={unFocus} />}
    </div>
  );
}
