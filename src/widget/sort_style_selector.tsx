/** The sort button of the folder page: the current order's icon, opening the list of the six orders. */
import type { ValueNotifier } from '../provider/change_notifier';
import { useListenable } from '../provider/use_listenable';
import { SortStyle } from '../constant/sort_style';
import { ImageRTitleFun } from '../model/documents/image_r_title_fun';
import { BottomDialogUtil } from '../utils/dialog/bottom_dialog_util';
import { useScreenContext } from '../utils/dialog/screen_context';
import { CustomImageButton } from './common_widget/custom_image_button';
import { h, w } from './screen_util';
import { useIsDark } from './use_is_dark';
import { runAction } from '../utils/user_action';

/**
 * One table feeds the list, the titles and the icons. The order of its rows is the order shown,
 * and a row's index doubles as the selected index. Modify and create time share their arrow icons,
 * so an icon alone does not identify an order.
 */
const orders: readonly [SortStyle, string, string][] = [
  [SortStyle.MODIFY_TIME_NEW_TO_OLD, '修改时间（从新到旧）', 'assets/images/ic_sort_arrow_up_black.png'],
  [SortStyle.MODIFY_TIME_OLD_TO_NEW, '修改时间（从旧到新）', 'assets/images/ic_sort_arrow_down_black.png'],
  [SortStyle.CREATE_TIME_NEW_TO_OLD, '创建时间（从新到旧）', 'assets/images/ic_sort_arrow_up_black.png'],
  [SortStyle.CREATE_TIME_OLD_TO_NEW, '创建时间（从旧到新）', 'assets/images/ic_sort_arrow_down_black.png'],
  [SortStyle.FILED_NAME_A_TO_Z, '文件名称（从A到Z）', 'assets/images/ic_sort_label_up_black.png'],
  [SortStyle.FILED_NAME_Z_TO_A, '文件名称（从Z到A）', 'assets/images/ic_sort_label_down_black.png'],
];

export interface SortStyleSelectorProps {
  /**
   * Owned by the caller: it supplies the current order and receives the picked one.
   */
  sortStyle: ValueNotifier<SortStyle>;
  /**
   * Asked at the tap, not while drawing, so the answer fits the moment; the button looks the same
   * when it is false.
   */
  canShow: () => boolean;
}

/**
 * The notifier is the single source of the current order. A pick writes to it, the subscription
 * redraws the button, and icon and label are looked up again from the new value, so no copy of the
 * order is held in component state.
 */
export function SortStyleSelector({ sortStyle, canShow }: SortStyleSelectorProps) {
  useListenable(sortStyle);
  const dark = useIsDark();
  const context = useScreenContext();
  const entries = orders.map(
    ([style, title, icon]) =>
      new ImageRTitleFun(icon, title, () => {
        sortStyle.value = style;
      }),
  );
  const current = sortStyle.value;
  return (
    <CustomImageButton
      asset={SortStyleSelector.getImageR(current)}
      diameter={w(38)}
      iconSize={w(16)}
      iconColor={dark ? 'rgba(255, 255, 255, 0.7)' : 0xff000000}
      label={`排序：${SortStyleSelector.getSortStyleTitle(current)}`}
      onTap={() => {
        if (canShow() !== true) return;
        // `entries` is mapped one to one from `orders`, so an index found here fits the list as
        // well: `FILED_NAME_Z_TO_A` gives 5. An order outside the table would give -1.
        const selectedIndex = orders.findIndex(([style]) => style === current);
        runAction(() =>
          BottomDialogUtil.showBottomSingleSelectTB(context, entries, {
            topWidgetMargin: h(24),
            addRightIcon: true,
            selectedIndex,
          }),
        );
      }}
    />
  );
}

// Attached to the component so that other code can look up a title without rendering. The
// component calls it while drawing, by which time the module has been evaluated and the property
// is set. An order outside the table gives an empty string.
SortStyleSelector.getSortStyleTitle = (style: SortStyle): string => orders.find(([s]) => s === style)?.[1] ?? '';
SortStyleSelector.getImageR = (style: SortStyle): string => orders.find(([s]) => s === style)?.[2] ?? '';
