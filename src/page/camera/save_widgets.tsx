// The pieces of the save screens: section titles, the name field, the folder row and the form.
import type { CSSProperties, RefObject } from 'react';
import { NO_LABEL_ID } from '../../model/page/camera/save_doc_model';
import type { Label } from '../../widget/label_wrap_widget/label';
import type { ValueNotifier } from '../../provider/change_notifier';
import { CustomImageSaveTypeWidget } from '../../widget/custom_image_save_type_widget';
import { TabWidget2 } from '../../widget/label_wrap_widget/tab_widget';
import { AssetImage } from '../../widget/assets/asset_image';
import { cssOf, MTextStyle } from '../../widget/m_text_style';
import { h, sp, w } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';

/**
 * Counted in UTF-16 code units, as both maxLength and slice count, so a character outside the
 * basic plane, such as many emoji, uses up two of the 30.
 */
export const SAVE_NAME_MAX = 30;

/**
 * Dark mode spreads the shared style into a new object before changing its colour, so the shared
 * one stays untouched. The alpha byte 0xb3 is 179 of 255, about 70% white. The weight is set after
 * the spread and so wins over any weight in the style.
 */
export function SaveSectionTitle({ text }: { text: string }) {
  const dark = useIsDark();
  const style = MTextStyle.styleFF262C38_16;
  return (
    <h2
      style={{
        margin: 0,
        padding: `${h(20)}px ${w(24)}px ${h(12)}px`,
        ...cssOf(dark ? { ...style, color: 0xb3ffffff } : style),
        fontWeight: 700,
      }}
    >
      {text}
    </h2>
  );
}

/**
 * Shared by the name field and the folder row so that both boxes line up. The side margin of w(24)
 * lies outside the box, which a caller setting its own width must subtract twice.
 */
const boxStyle = (dark: boolean): CSSProperties => ({
  margin: `0 ${w(24)}px`,
  minHeight: h(48),
  borderRadius: w(8),
  background: dark ? '#26272B' : '#F5F6F8',
  display: 'flex',
  alignItems: 'center',
  padding: `0 ${w(12)}px`,
  gap: w(8),
});

/**
 * Controlled input that holds no text of its own: typing and the clear button both go through
 * onChange, and nothing changes on screen until the owner passes the new value back.
 */
export function SaveNameField({
  value,
  hint,
  onChange,
  inputRef,
}: {
  /**
   * An empty string brings up the hint and removes the clear button.
   */
  value: string;
  hint: string;
  /**
   * Receives text cut to SAVE_NAME_MAX: 35 characters arrive as the first 30. The slice backs up
   * maxLength, which limits user edits but not a value set by script. The clear button sends an
   * empty string.
   */
  onChange: (text: string) => void;
  inputRef?: RefObject<HTMLInputElement | null>;
}) {
  const dark = useIsDark();
  return (
    <div style={boxStyle(dark)}>
      <input
        ref={inputRef}
        aria-label="文件名称"
        value={value}
        placeholder={hint}
        maxLength={SAVE_NAME_MAX}
        onChange={(event) => onChange(event.target.value.slice(0, SAVE_NAME_MAX))}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontSize: sp(16),
          color: dark ? 'rgba(255,255,255,0.8)' : '#262C38',
        }}
      />
      {value !== '' && (
        <button
          type="button"
          aria-label="清除"
          onClick={() => onChange('')}
          style={{ border: 'none', background: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
        >
          <AssetImage path="assets/images/ic_close_gray.png" width={w(18)} />
        </button>
      )}
    </div>
  );
}

/** The chosen folder: its icon, its title and the arrow that opens the picker. */
export function SaveFolderRow({ title, onTap }: { title: string; onTap: () => void }) {
  const dark = useIsDark();
  // A button shrinks to its content where a div would fill the line, so the width is given
  // outright: the full width less the two w(24) margins from boxStyle.
  return (
    <button
      type="button"
      aria-label={`保存到 ${title}`}
      onClick={onTap}
      style={{ ...boxStyle(dark), border: 'none', width: `calc(100% - ${w(48)}px)`, cursor: 'pointer', textAlign: 'left' }}
    >
      <AssetImage path="assets/images/ic_folder.png" width={w(24)} />
      <span style={{ flex: 1, fontSize: sp(15), color: dark ? 'rgba(255,255,255,0.8)' : '#262C38' }}>{title}</span>
      <AssetImage path="assets/images/ic_arrow_right.png" width={w(16)} />
    </button>
  );
}

/**
 * The full-width "完成" button below the scrolling area, kept above the bottom safe-area inset
 * (or above `bottomInset` logical pixels where the screen gives its own).
 */
export function SaveDoneButton({ onTap, bottomInset }: { onTap: () => void; bottomInset?: number }) {
  // Tests for undefined rather than falsiness, so an inset of 0 counts as the screen's own value
  // and gives "0px". With 34 the bottom padding becomes h(12) plus 34 pixels.
  const inset = bottomInset === undefined ? 'env(safe-area-inset-bottom, 0px)' : `${bottomInset}px`;
  return (
    <div style={{ padding: `${h(12)}px ${w(24)}px calc(${h(12)}px + ${inset})`, flex: 'none' }}>
      <button
        type="button"
        onClick={onTap}
        style={{
          width: '100%',
          height: h(48),
          borderRadius: h(24),
          border: 'none',
          background: '#2F7BFF',
          color: '#FFFFFF',
          fontSize: sp(16),
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        完成
      </button>
    </div>
  );
}

/** What the save form shows of its screen's model. */
export interface SaveFormModel {
  /**
   * Shown as the placeholder of the name field; the typed name travels separately in the form's
   * name property.
   */
  readonly fileName: string;
  readonly choosesFormats: boolean;
  /**
   * Handed on as the notifier itself. SaveForm does not subscribe to it, so a change of formats
   * does not redraw the form by itself.
   */
  readonly selectImageSaveTypeList: ValueNotifier<Label[]>;
  readonly isMultipleImage: boolean;
  /**
   * The label section is left out when this equals NO_LABEL_ID and shown for other values.
   */
  readonly selectedLabelId: number | null;
  readonly labelList: Label[];
}

/** The save screens' body: name, target folder, formats, label and the done button. */
export function SaveForm(props: {
  model: SaveFormModel;
  name: string;
  onNameChange: (name: string) => void;
  inputRef: RefObject<HTMLInputElement | null>;
  folderSection: string;
  folderTitle: string;
  onSelectFolder: () => void;
  onSave: () => void;
  /** The space kept below the done button for the system bar, when not the present inset. */
  bottomInset?: number;
}) {
  const { model } = props;
  // The middle part takes the free height and scrolls, while the done button sits outside it and
  // stays in view however long the form grows.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <SaveSectionTitle text="文件名称" />
        <SaveNameField value={props.name} hint={model.fileName} onChange={props.onNameChange} inputRef={props.inputRef} />
        <SaveSectionTitle text={props.folderSection} />
        <SaveFolderRow title={props.folderTitle} onTap={props.onSelectFolder} />
        {model.choosesFormats && (
          <div style={{ marginTop: 12 }}>
            <CustomImageSaveTypeWidget
              selectImageSaveTypeList={model.selectImageSaveTypeList}
              isMultipleImage={model.isMultipleImage}
            />
          </div>
        )}
        {model.selectedLabelId !== NO_LABEL_ID && (
          <>
            <SaveSectionTitle text="选择标签" />
            <TabWidget2 currentLabelId={model.selectedLabelId} labels={model.labelList} />
          </>
        )}
      </div>
      <SaveDoneButton onTap={props.onSave} bottomInset={props.bottomInset} />
    </div>
  );
}
