/*
 * Shows the image widgets for files, network pictures and cloud pages, together with their loading
 * and failure looks. An effect prepares the save paths, then a sample file and a sample data URL,
 * each kept in state; the widgets that need them are left out while the state is null. The cloud
 * cases share one LoginState without a token, so they show what appears when no picture can be
 * requested.
 */
import { useEffect, useState } from 'react';
import { LoginState } from '../../provider/login_state';
import { SavePathUtil } from '../../utils/save_path_util';
import { CheckLimitExtendedImage } from '../../widget/common_widget/check_limit_extended_image';
import { CustomExtendedImage } from '../../widget/common_widget/custom_extended_image';
import { CustomFileImage } from '../../widget/common_widget/custom_file_image';
import { CustomImageButton } from '../../widget/common_widget/custom_image_button';
import { NetPhotoGridViewItemWidget } from '../../widget/cloud/net_photo_grid_view_item_widget';
import { ImageLoading, LoadFailPicture, PlaceholderBox } from '../../widget/common_widget/image_placeholder';
import { w } from '../../widget/screen_util';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';
import { samplePictureFile, samplePictureUrl } from './gallery_pictures';

/**
 * Shared by the rows of all cases; wrapping moves extra items to a new line on a narrow screen.
 * 'as const' keeps the literal types that the style prop needs, for example for flexWrap.
 */
const row = { display: 'flex', gap: 12, padding: '0 12px', alignItems: 'center', flexWrap: 'wrap' } as const;

function ImageViews() {
  const dark = useIsDark();
  // File and URL are separate states because they become ready one after the other. Null hides
  // only the images that depend on them, so the failure, placeholder and button cases show at
  // once.
  const [file, setFile] = useState<string | null>(null);
  const [url, setUrl] = useState<string | null>(null);
  // Created once per mount, so the redraws caused by setFile and setUrl pass the same object to
  // the cloud widgets.
  const [login] = useState(() => new LoginState());
  useEffect(() => {
    // The pictures are made only after initialize has resolved. If it rejects, both states stay
    // null and the images that depend on them never appear.
    void SavePathUtil.initialize({ clearShareCache: false }).then(async () => {
      // No size is given, so the defaults of 600 by 450 apply. That landscape shape makes cover
      // and contain look different in a square box: cover crops the sides, contain leaves bands
      // above and below.
      setFile(await samplePictureFile('landscape', 200));
      // Awaited after the file, so the file images appear first. This picture is 300 by 300 and is
      // drawn anew on each mount, while the file is reused once it exists.
      setUrl(await samplePictureUrl(20));
    });
  }, []);
  // Common edge length for the square samples, scaled by w like the sizes of the other widgets.
  const side = w(100);
  // A phone's grid tile: two columns.
  const tile = { width: w(152), height: w(152) / 0.75 };
  // In the cloud page case the modes 1, 2, 2 are combined with isChecked for index 1 only, giving
  // a browsed, a checked and an unchecked tile. The modes repeat, so the index serves as key and
  // also yields page numbers 1 to 3. The tile height is the width divided by 0.75, so an unscaled
  // 152 gives about 202.7.
  return (
    <>
      <GalleryCase title="CustomFileImage 按显示尺寸解码 (cover / contain / 圆角)" dark={dark}>
        <div style={row}>
          {file !== null && (
            <>
              <CustomFileImage file={file} width={side} height={side} fit="cover" label="风景 cover" />
              <CustomFileImage file={file} width={side} height={side} fit="contain" label="风景 contain" />
              <CustomFileImage
                file={file}
                width={side}
                height={side}
                fit="cover"
                borderRadius={w(8)}
                label="风景圆角"
              />
            </>
          )}
        </div>
      </GalleryCase>
      <GalleryCase title="CustomExtendedImage 加载完成 / 圆形 / 失败" dark={dark}>
        <div style={row}>
          {url !== null && <CustomExtendedImage url={url} width={side} height={side} fit="cover" label="网络图片" />}
          {url !== null && (
            <CustomExtendedImage url={url} width={w(48)} height={w(48)} fit="cover" shape="circle" label="头像" />
          )}
          <CustomExtendedImage url="data:text/plain,not-a-picture" width={side} height={side} />
        </div>
      </GalleryCase>
      <GalleryCase title="加载中: 占位框与加载动画" dark={dark}>
        <div style={row}>
          <PlaceholderBox width={side} height={side} />
          <div style={{ width: side, height: side, background: dark ? '#242428' : '#F6F6F8' }}>
            <ImageLoading width={side} height={side} />
          </div>
          <LoadFailPicture width={side} height={side} />
        </div>
      </GalleryCase>
      <GalleryCase title="CheckLimitExtendedImage 无令牌: 失败图 / 重新加载" dark={dark}>
        <div style={row}>
          <CheckLimitExtendedImage
            url="https://storage.example.com/a.jpg"
            loginState={login}
            width={side}
            height={side}
          />
          <div style={{ width: w(160), height: side, background: dark ? '#242428' : '#F6F6F8' }}>
            <CheckLimitExtendedImage
              url="https://storage.example.com/b.jpg"
              loginState={login}
              width={w(160)}
              height={side}
              isShowRetryButton
            />
          </div>
        </div>
      </GalleryCase>
      <GalleryCase title="NetPhotoGridViewItemWidget 云端页面: 浏览 / 选中 / 未选中 (无令牌)" dark={dark}>
        <div style={row}>
          {[1, 2, 2].map((mode, i) => (
            <div key={i} style={{ width: tile.width, height: tile.height }}>
              <NetPhotoGridViewItemWidget
                showImg={{
                  imagePath: '',
                  url: `https://storage.example.com/p${i}.jpg`,
                  title: '',
                  note: '',
                  isChecked: i === 1,
                  mode,
                }}
                loginState={login}
                onClickImgItem={{}}
                pageNum={i + 1}
                tileSize={tile}
              />
            </div>
          ))}
        </div>
      </GalleryCase>
      <GalleryCase title="CustomImageButton" dark={dark}>
        <div style={row}>
          <CustomImageButton
            asset="assets/images/ic_sort_arrow_up_black.png"
            diameter={w(38)}
            iconSize={w(16)}
            onTap={() => {}}
          />
          <CustomImageButton
            asset="assets/images/ic_search_grey.png"
            diameter={w(38)}
            iconSize={w(20)}
            backgroundColor="#0581FF"
            iconColor={0xffffffff}
            onTap={() => {}}
          />
        </div>
      </GalleryCase>
    </>
  );
}

export const section: GallerySection = {
  id: 'image_views',
  title: '图片视图',
  order: 121,
  render: () => <ImageViews />,
};
