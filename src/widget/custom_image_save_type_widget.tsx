/** The "选择保存格式" section of the save screens and its bar of save-type chips. */
import { useEffect, useState } from 'react';
import type { ValueNotifier } from '../provider/change_notifier';
import { useListenable } from '../provider/use_listenable';
import { AnimatedSize } from './animated_size';
import { cssOf, MTextStyle } from './m_text_style';
import { imageSaveTypeImgMode, imageSaveTypeOnePageOnePdfMode, imageSaveTypePdfMode } from './image_save_type';
import { DefaultLabelItem } from './label_wrap_widget/default_label_item';
import { ImageSaveModeTabWidgetModel } from './label_wrap_widget/image_save_mode_tab_widget_model';
import type { Label } from './label_wrap_widget/label';
import { h, w } from './screen_util';
import { useIsDark } from './use_is_dark';
import { runAction } from '../utils/user_action';

interface SaveTypeProps {
  /**
   * Belongs to the caller and is handed to the model, so it must outlive this widget if the choice
   * is read afterwards.
   */
  selectImageSaveTypeList: ValueNotifier<Label[]>;
  isMultipleImage: boolean;
}

/** The bar: one chip per offered type; the caller reads the flags of the holder's list. */
export function ImageSaveModeTabWidget({ selectImageSaveTypeList, isMultipleImage }: SaveTypeProps) {
  // The initialiser runs once per mount, so rebuilds keep the loaded chips and their selection. To
  // offer other types, the parent has to remount the bar, for example with a new `key`.
  const [model] = useState(() => new ImageSaveModeTabWidgetModel());
  // Loading and selecting change the model, not React state; this subscription is what redraws the
  // chips.
  useListenable(model);
  useEffect(() => {
    // Loads once; later parameters are not picked up.
    void model.initModel(isMultipleImage, selectImageSaveTypeList);
  }, [model]);
  const list = model.labelList;
  // The first render comes before the effect has started the load, so the bar draws nothing until
  // the model has chips.
  if (!model.isLoaded || list.length === 0) return null;
  return (
    <AnimatedSize durationMs={200}>
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: w(12), rowGap: h(16), padding: `0 ${w(24)}px` }}>
        {list.map((label) => (
          <DefaultLabelItem
            key={label.id}
            name={label.name}
            isSelected={label.isSelected}
            onTap={() => runAction(() => model.selectedSaveTypeLabel(label))}
          />
        ))}
      </div>
    </AnimatedSize>
  );
}

/**
 * The heading does not wait for the model: it shows even while the bar below it is still empty.
 */
export function CustomImageSaveTypeWidget(props: SaveTypeProps) {
  const dark = useIsDark();
  // Shared style object: dark mode spreads it into a copy with another colour and must not write
  // to it.
  const style = MTextStyle.styleFF262C38_16;
  return (
    <section aria-label="选择保存格式">
      <h2
        style={{
          margin: 0,
          padding: `${h(10)}px ${w(24)}px 0`,
          ...cssOf(dark ? { ...style, color: 0xb3ffffff } : style),
          fontWeight: 700,
        }}
      >
        选择保存格式
      </h2>
      <div style={{ paddingTop: h(15), paddingBottom: h(10) }}>
        <ImageSaveModeTabWidget {...props} />
      </div>
    </section>
  );
}

// Set when the module loads, so callers can reach the choices through the component; they are the
// same values that `image_save_type` exports.
CustomImageSaveTypeWidget.imageSaveTypeImgMode = imageSaveTypeImgMode;
CustomImageSaveTypeWidget.imageSaveTypePdfMode = imageSaveTypePdfMode;
CustomImageSaveTypeWidget.imageSaveTypeOnePageOnePdfMode = imageSaveTypeOnePageOnePdfMode;
