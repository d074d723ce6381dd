/** The help screen with the common questions and the answer screen of one question. */
import { useEffect, useState } from 'react';
import { HttpResult } from '../../../model/native/http_result';
import { useAppState, useReadAppState } from '../../../provider/app_state_provider';
import { SettingInfo } from '../../../provider/setting_info';
import { readRouteArguments } from '../../../route/route_arguments';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { getQuestionList } from '../../../utils/http/other_http_api';
import { Log } from '../../../utils/log';
import { DataStatisticUtil } from '../../../utils/data_statistics_util';
import { AssetImage } from '../../../widget/assets/asset_image';
import { CustomExtendedImage } from '../../../widget/common_widget/custom_extended_image';
import {
  SettingDividerLine,
  SettingListTitle,
  SettingTailArrow,
  SettingTitleText,
} from '../../../widget/setting_common_widget';
import { h, ScreenUtil, sp, w } from '../../../widget/screen_util';
import { TitleBar, TitleBar2 } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';
import type { ScreenProps } from '../../../route/navigator';
import { screenSpecs } from '../../screen_specs';
import { OverScrollBehavior } from '../../../widget/overscroll_behavior';

/** Takes the server's list into the settings record; the stored list stays on any failure. */
export async function freshQuestionList(info: SettingInfo): Promise<void> {
  // A rejected request is not caught here. It goes to the caller and, like the early return below,
  // leaves the stored questions as they were.
  const result = await getQuestionList();
  if (result.result !== HttpResult.success || result.data === null || result.data === undefined) return;
  const items = result.data.questionInfo;
  // Splits the items into three parallel arrays of equal length and order, so that one index finds
  // the title, answer and picture address of the same question. An empty reply counts as a success
  // and passes on three empty arrays.
  info.changeQuestionList(
    items.map((item) => item.title),
    items.map((item) => item.content),
    items.map((item) => item.url),
  );
}

/** A question longer than 24 UTF-16 units is cut to its first 24 and "...". */
export function shownQuestion(question: string): string {
  // A question of exactly 24 units is shown whole. One of 25 becomes 24 units plus three dots, 27
  // in all, so the cut limits the question's own text and not the length of the result.
  return question.length > 24 ? `${question.slice(0, 24)}...` : question;
}

/**
 * Draws from the stored record at once and asks the server in the background, so questions from an
 * earlier visit can be read before the reply arrives, or without a network.
 */
export function SettingHelpPage() {
  const context = useScreenContext();
  const dark = useIsDark();
  const info = useAppState(SettingInfo);
  // Asked once per visit: the record redraws the list when the reply differs.
  useEffect(() => {
    // The catch keeps a failed request from becoming an unhandled rejection. The user gets no
    // message; the page goes on showing what the record holds.
    void freshQuestionList(info).catch((error: unknown) => Log.e(`getQuestionList ${String(error)}`));
  }, [info]);
  // The index is the row's position and selects from all three arrays. A missing entry becomes an
  // empty string, and an empty url makes the answer page leave out the picture.
  const open = (i: number) => {
    Log.v(`当前数据 ${JSON.stringify(info.questionList)} ${JSON.stringify(info.answerList)}`);
    void context.navigator.push('/setting/SettingHelpDetailPage', {
      question: info.questionList[i] ?? '',
      answer: info.answerList[i] ?? '',
      url: info.urlList[i] ?? '',
    });
    // The push above is not awaited, so the click is counted at the tap and does not depend on how
    // the navigation ends.
    DataStatisticUtil.instance.sendClickEvent('help_and_feedback_common_problem');
  };
  // An empty list is shown as a network problem whatever its cause, so a first visit with nothing
  // stored shows it too until the reply arrives. The row key joins the index to the text because
  // two questions may read the same.
  const body = (
    <div data-screen="SettingHelpPage" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: h(44),
          padding: `0 ${w(24)}px`,
          fontSize: sp(13),
          color: '#8D8F99',
        }}
      >
        常见问题
      </div>
      {info.questionList.length === 0 ? (
        <div
          data-offline
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: h(12),
          }}
        >
          <AssetImage path="assets/images/ic_network_disable.png" width={w(260)} />
          <span style={{ fontSize: sp(15), color: dark ? 'rgba(255,255,255,0.6)' : '#262C38' }}>网络异常</span>
        </div>
      ) : (
        <div style={{ ...OverScrollBehavior.style }}>
          {info.questionList.map((question, i) => (
            <div key={`${i}:${question}`}>
              <div role="button" tabIndex={0} data-question={i} onClick={() => open(i)} style={{ cursor: 'pointer' }}>
                <SettingListTitle title={<SettingTitleText text={question} />} trailing={<SettingTailArrow />} />
              </div>
              <SettingDividerLine />
            </div>
          ))}
        </div>
      )}
    </div>
  );
  return <TitleBar title="帮助与反馈" body={body} />;
}

/** The animated picture of an answer; a failed load offers a retry. */
function RefreshGifImage({ url }: { url: string }) {
  // Counts the retries and serves as the image's key. Each tap on retry changes the key, so React
  // discards the failed image and mounts a new one, which starts loading the same url afresh;
  // rendering the old instance again with unchanged props would give it no reason to.
  const [attempt, setAttempt] = useState(0);
  return (
    <CustomExtendedImage
      key={attempt}
      url={url}
      width={w(327)}
      fit="contain"
      errorWidget={() => (
        <div
          data-help-gif-failed
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: h(10),
            padding: `${h(30)}px 0`,
            background: '#8D8F99',
          }}
        >
          <span style={{ fontSize: sp(13), color: '#FFFFFF' }}>加载失败，请检查网络环境</span>
          <button
            type="button"
            onClick={() => setAttempt((n) => n + 1)}
            style={{
              border: '1px solid #FFFFFF',
              borderRadius: w(14),
              background: 'transparent',
              color: '#FFFFFF',
              padding: `${h(4)}px ${w(12)}px`,
              cursor: 'pointer',
            }}
          >
            点击重试
          </button>
        </div>
      )}
    />
  );
}

export function SettingHelpDetailPage(props: ScreenProps) {
  const dark = useIsDark();
  useReadAppState(SettingInfo);
  // The arguments are read once, on the first render, against this screen's route spec; later
  // changes to the props do not alter the page. The cast only informs the compiler and checks
  // nothing at run time, so the fields named here must stay in step with that spec and with what
  // the help page pushes.
  const [args] = useState(
    () =>
      readRouteArguments(screenSpecs.SettingHelpDetailPage!, props.arguments) as {
        question: string;
        answer: string;
        url: string;
      },
  );
  // Only the middle part scrolls, so the question stays visible above a long answer. The pre-wrap
  // setting keeps the line breaks of the answer text, which plain HTML would fold into spaces.
  const body = (
    <div
      data-screen="SettingHelpDetailPage"
      // Clear of the system's bottom inset.
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        boxSizing: 'border-box',
        padding: `0 ${w(24)}px ${ScreenUtil.instance.bottomBarHeight}px`,
      }}
    >
      <div
        data-detail-question
        style={{ display: 'flex', alignItems: 'center', height: h(48), fontSize: sp(13), color: '#8D8F99' }}
      >
        {shownQuestion(args.question)}
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div
          style={{
            fontSize: sp(15),
            lineHeight: 1.6,
            color: dark ? 'rgba(255,255,255,0.8)' : '#262C38',
            whiteSpace: 'pre-wrap',
          }}
        >
          {args.answer}
        </div>
        <div style={{ height: h(15) }} />
        {args.url !== '' && <RefreshGifImage url={args.url} />}
        <div style={{ height: h(15) }} />
      </div>
    </div>
  );
  return <TitleBar2 title="常见问题" body={body} />;
}
