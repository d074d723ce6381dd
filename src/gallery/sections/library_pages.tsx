/*
 * Draws parts of the search, converted file and business card pages inside gallery cases, without
 * opening the pages themselves. Module constants and a small factory turn scan beans into the show
 * models the widgets take, using the models' own conversion functions. The filter window also
 * expects a navigator and an animation, so the component makes one of each on its first render and
 * keeps them. Callbacks are empty, so choosing a type or tapping a row changes nothing around it.
 */
import { useState } from 'react';
import { FileType } from '../../constant/file_type';
import { NetCard } from '../../model/net_disc_data/net_card';
import { ShowCardDetail } from '../../model/page/camera/show_card_detail';
import { ScanCard } from '../../model/scan_data/bean/scan_card';
import { ShowCard } from '../../model/show_data/show_card';
import { ViewMode } from '../../model/view_mode_model';
import { BusinessCardListViewItemWidget, NetBusinessCardListViewItemWidget } from '../../page/documents/card/business_card_list_items';
import { ConvertedFileArea, TypeFilterButton } from '../../page/documents/converted/converted_file_area';
import { TypeSelectPopWindow } from '../../page/documents/converted/type_select_pop_window';
import { ScanFile } from '../../model/scan_data/bean/scan_file';
import { ShowFile } from '../../model/show_data/show_file';
import { MTextStyle } from '../../widget/m_text_style';
import { DocEmptySearch } from '../../page/documents/search/doc_empty_search';
import { NavigatorState, Route } from '../../route/navigator';
import { AnimationController } from '../../widget/animation/animation_controller';
import { AssetImage } from '../../widget/assets/asset_image';
import { CardForm, CardPicture } from '../../widget/card/card_form';
import { coloursOf, MultiGroup, SingleRow } from '../../widget/card_form_widgets';
import { CommonSelectDotWidget } from '../../widget/common_select_dot_widget';
import { w } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';

/**
 * Builds one card row that varies only in name, mode and tick. The job and company are the same
 * for each row, the company long enough to test how a row shortens it, and the id is 1 for all of
 * them.
 */
function cardRow(name: string, mode: number, checked = false): ShowCard {
  // Object.assign fills a real ScanCard instance, so fromScanCard gets an object with the class's
  // own defaults and prototype, not a bare literal.
  const card = Object.assign(new ScanCard(), { id: 1, name, job: '产品经理', company: '青禾科技有限公司上海分公司', initial: 90 });
  const row = ShowCard.fromScanCard(card);
  // Mode and tick are set after the conversion, so they replace whatever fromScanCard put there.
  // Setting them on the ScanCard would rely on the conversion to carry them over.
  row.mode = mode;
  row.isChecked = checked;
  return row;
}

function LibraryPages() {
  const dark = useIsDark();
  // The colours follow the theme and go to the form rows as a prop. The band colour is also used
  // as the background behind them, so rows and background change together.
  const c = coloursOf(dark);
  // The initialiser function runs on the first render only, so later renders pass the same
  // navigator. Its one route builds null: it is there to satisfy the filter window's props, not to
  // show a page.
  const [navigator] = useState(() => new NavigatorState(() => null, new Route({ name: '/' }, () => null)));
  // Created with its value already at 1, and nothing in this component starts it, so the filter
  // window is handed a resting animation. It is kept in state so that a re-render doesn't give the
  // window a new controller.
  const [animation] = useState(() => new AnimationController(200, { value: 1 }));
  return (
    <>
      <GalleryCase title="搜索空状态: 无结果 / 无记录" dark={dark}>
        <div style={{ display: 'flex', height: 220 }}>
          <DocEmptySearch imageWidth={w(135)} imageHeight={w(80)} textGap={0} topMargin={20} />
          <DocEmptySearch
            imageAsset="assets/images/ic_document_search_record_empty.webp"
            title="暂无搜索记录"
            imageWidth={w(135)}
            imageHeight={w(80)}
            textGap={0}
            topMargin={20}
          />
        </div>
      </GalleryCase>
      <GalleryCase title="文件筛选: 已选 PDF 与其他, 列表视图" height={420} dark={dark}>
        <div style={{ position: 'relative', height: '100%' }}>
          <TypeSelectPopWindow
            animation={animation}
            navigator={navigator}
            selectedTypes={new Set([FileType.pdf, FileType.other])}
            viewMode={ViewMode.list}
            onResult={() => {}}
          />
        </div>
      </GalleryCase>
      <GalleryCase title="转换结果: 设置按钮与列表" height={330} dark={dark}>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <TypeFilterButton onTap={() => {}} iconSize={w(16)} textStyle={MTextStyle.styleFF0581FF_15} />
        </div>
        <div style={{ display: 'flex', height: 290 }}>
          <ConvertedFileArea rows={convertedRows} grid={false} inset={w(16)} />
        </div>
      </GalleryCase>
      <GalleryCase title="转换结果: 缩略图" height={330} dark={dark}>
        <div style={{ display: 'flex', height: 320 }}>
          <ConvertedFileArea rows={convertedRows} grid inset={w(24)} rowGap={w(23)} />
        </div>
      </GalleryCase>
      <GalleryCase title="名片行: 普通 / 选择中已选 / 无选择点" dark={dark}>
        <NetBusinessCardListViewItemWidget showCard={cardRow('张三', 1)} netCard={new NetCard()} />
        <NetBusinessCardListViewItemWidget showCard={cardRow('李四', 2, true)} netCard={new NetCard()} />
        <NetBusinessCardListViewItemWidget showCard={cardRow('王五', 3)} netCard={new NetCard()} />
        <BusinessCardListViewItemWidget
          image={<AssetImage path="assets/images/default_head.png" width={w(20)} />}
          name="一个很长很长很长很长很长很长很长的名字"
          job="职位"
          company="公司"
          onTap={() => {}}
          onRightTap={() => {}}
          dot={<CommonSelectDotWidget isSelectMode={false} isChecked={false} />}
        />
      </GalleryCase>
      <GalleryCase title="名片表单: 查看行 / 可增减的号码组" dark={dark}>
        <div style={{ background: c.band }}>
          <SingleRow label="手机" hint="手机号码" value="13800000000" c={c} readOnly trailing={<AssetImage path="assets/images/ic_phone_blue.png" width={w(20)} />} />
          <SingleRow label="        " hint="手机号码" value="" c={c} readOnly />
          <MultiGroup label="邮箱" hint="邮箱地址" values={['a@qinghe.cn']} filter={/[^0-9a-zA-Z@_-]/g} inputMode="email" c={c} onChanged={() => {}} />
        </div>
      </GalleryCase>
      <GalleryCase title="名片表单: 云端名片, 全部禁用" height={560} dark={dark}>
        <div tabIndex={0} style={{ background: c.band, height: '100%', overflowY: 'auto' }}>
          <CardForm mode="disabled" detail={cloudCard} picture={<CardPicture path="" />} />
        </div>
      </GalleryCase>
    </>
  );
}

/**
 * Three converted files in the order id, title, type. The id also feeds size and date: id 3 gives
 * 61440 bytes and 3 December 2026, since Date.UTC counts months from 0 and 11 is December. The
 * const assertion keeps the rows as tuples, so id and type stay numbers and title stays text. Both
 * the list case and the thumbnail case read this array, so a change shows in both.
 */
const convertedRows = (
  [
    [1, '季度报表.pdf', 1],
    [2, '合同.docx', 2],
    [3, '数据.xlsx', 3],
  ] as const
).map(([id, title, type]) =>
  ShowFile.fromScanFile(
    Object.assign(new ScanFile(), { id, title, type, fileSize: 20480 * id, modifyTime: Date.UTC(2026, 11, id), filePath: '' }),
  ),
);

/**
 * A phone field can hold several numbers in one string, each followed by a tab: phone carries two
 * mobile numbers and fix carries one. A plain split on the tab would leave an empty last piece.
 * Like convertedRows, it is declared below the component that uses it, which works because the
 * component body runs only when rendered, after the module has been evaluated.
 */
const cloudCard = ShowCardDetail.fromScanCard(
  Object.assign(new ScanCard(), {
    name: '张三',
    phone: '13800000000\t13900000000\t',
    fix: '010-66668888\t',
    company: '青禾科技有限公司',
    job: '产品经理',
  }),
);

/**
 * Rendering goes through an arrow function, so importing the module creates the sample rows but no
 * navigator or animation; those wait for the component to mount.
 */
export const section: GallerySection = { id: 'library_pages', title: '搜索、转换结果与名片', order: 151, render: () => <LibraryPages /> };
