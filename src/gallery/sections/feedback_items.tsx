/*
 * Shows feedback messages and the feedback image picker with sample data in place of downloads. An
 * effect draws five pictures, registers them in the shared download map under made-up addresses,
 * fills the picker's selection and only then sets the messages. The widgets thus find an entry for
 * each address when they first render. The selection lives at module level because both the effect
 * and the section's states function need the same object.
 */
import { useEffect, useState } from 'react';
import {
  FeedbackDiscussImageDownloadManager as Downloads,
  ImageDownloadInfo,
} from '../../model/page/feedback_discuss_image_download_manager';
import { FeedbackDiscussInfo, feedbackUserUid } from '../../model/page/feedback_discuss_info';
import { SelectPicData } from '../../model/page/select_pic_data';
import { LoginState } from '../../provider/login_state';
import { FeedbackDiscussWidget } from '../../widget/feedback_discuss_widget';
import { SelectFeedbackImageWidget } from '../../widget/select_feedback_image_widget';
import { useIsDark } from '../../widget/use_is_dark';
import { GalleryCase, type GallerySection } from '../gallery_section';
import { showSampleLogin } from '../sample_state';
import { samplePictureFile } from './gallery_pictures';

/**
 * Outlives the component, so its paths are still there when the section is opened again.
 */
const picked = new SelectPicData();

function FeedbackItems() {
  const dark = useIsDark();
  // Null until the effect ends; the message case is then an empty frame, while the picker case
  // renders straight away.
  const [messages, setMessages] = useState<FeedbackDiscussInfo[] | null>(null);
  useEffect(() => {
    void (async () => {
      const files = await Promise.all(
        [0, 1, 2, 3, 4].map((i) => samplePictureFile(`feedback${i}`, 40 + i * 60, 300, 300)),
      );
      const urls = files.map((_, i) => `https://feedback.example.com/p${i}.png`);
      // The key must equal the string listed in a message's imgs, since that is all that ties a
      // message to its picture.
      urls.forEach((url, i) => Downloads.urlPathMap.set(url, new ImageDownloadInfo(files[i], 'completed')));
      // Failed and loading entries carry no path. Nothing here changes them later, so both states
      // stay visible.
      Downloads.urlPathMap.set('https://feedback.example.com/broken.png', new ImageDownloadInfo(null, 'failed'));
      Downloads.urlPathMap.set('https://feedback.example.com/slow.png', new ImageDownloadInfo(null, 'loading'));
      // Without this check a second mount would add the same three pictures again.
      if (picked.paths.length === 0) picked.addImage(files.slice(0, 3));
      const login = new LoginState();
      // The first message has one image, a reply and a read state. The second leaves out uid,
      // readState and reply and lists five images, the third failed and the fifth still loading.
      setMessages([
        FeedbackDiscussInfo.fromMap(
          {
            id: 1,
            uid: 10086,
            readState: 1,
            name: '示例用户',
            content:
              '导出的PDF在电脑上打开时页面方向不对，横着拍的表格都变成竖的了，能不能在导出前让我选择方向？另外希望支持批量重命名，谢谢！',
            reply:
              '感谢反馈！页面方向问题已在新版本修复，操作说明见 https://help.example.com/rotate ，欢迎更新后再试。',
            imgs: [urls[0]],
          },
          feedbackUserUid(login),
        ),
        FeedbackDiscussInfo.fromMap(
          {
            id: 2,
            name: '示例用户',
            content: '识别结果里有错字。',
            imgs: [
              urls[1],
              urls[2],
              'https://feedback.example.com/broken.png',
              urls[3],
              'https://feedback.example.com/slow.png',
            ],
          },
          feedbackUserUid(login),
        ),
      ]);
    })();
  }, []);
  return (
    <>
      <GalleryCase title="FeedbackDiscussWidget 单图 + 官方回应 / 多图 (失败与加载中)" dark={dark}>
        <div style={{ padding: '0 12px' }}>
          {messages?.map((m) => (
            <FeedbackDiscussWidget key={m.id} info={m} />
          ))}
        </div>
      </GalleryCase>
      <GalleryCase title="SelectFeedbackImageWidget 已选 3 张" dark={dark}>
        <div style={{ padding: '0 16px' }}>
          <SelectFeedbackImageWidget unFocus={() => {}} />
        </div>
      </GalleryCase>
    </>
  );
}

export const section: GallerySection = {
  id: 'feedback_items',
  title: '反馈消息与图片选择',
  order: 130,
  states: () => {
    // The first message is the signed-in user's own unread one, so it carries the badge.
    showSampleLogin();
    // The same object the effect fills, not a copy.
    return [picked];
  },
  render: () => <FeedbackItems />,
};
