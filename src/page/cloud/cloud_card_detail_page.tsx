/** "名片详情" of a cloud card: the card form with every field disabled. */
import { useEffect, useState } from 'react';
import { CloudCardDetailPageModel, CloudCardLibToDetail } from '../../model/cloud_detail/cloud_card_lib_model';
import { ScanCard } from '../../model/scan_data/bean/scan_card';
import { useListenable } from '../../provider/use_listenable';
import { useScreenContext } from '../../utils/dialog/screen_context';
import { Log } from '../../utils/log';
import { CardBand, CardForm, CardPicture } from '../../widget/card/card_form';
import { coloursOf } from '../../widget/card_form_widgets';
import { TitleBar } from '../../widget/title_bar/title_bar';
import { useIsDark } from '../../widget/use_is_dark';
import { OverScrollBehavior } from '../../widget/overscroll_behavior';

/**
 * The form has no way to edit here; the page builds one model from the route's arguments, shows
 * that model's card, and lets the model answer when the route is about to close.
 */
export function CloudCardDetailPage({ arguments: args }: { arguments?: unknown }) {
  const c = coloursOf(useIsDark());
  const context = useScreenContext();
  // The initializer runs on the first render, so later arguments don't replace the card. Anything
  // other than a CloudCardLibToDetail is logged and shown as a form over a blank ScanCard, which
  // keeps the page rendering instead of throwing.
  const [model] = useState(() => {
    if (args instanceof CloudCardLibToDetail) return new CloudCardDetailPageModel(args.scanCard);
    Log.e('CloudCardDetailPage without a card');
    return new CloudCardDetailPageModel(new ScanCard());
  });
  const route = context.route ?? null;

  useEffect(() => {
    if (route === null) return;
    // The guard is a single slot on the route. The cleanup sets it back to null so that the route
    // doesn't go on calling the model of a page that has gone.
    route.popGuard = () => model.back();
    return () => {
      route.popGuard = null;
    };
  }, [route, model]);

  return (
    <div data-screen="CloudCardDetailPage" style={{ width: '100%', height: '100%' }}>
      <TitleBar
        title="名片详情"
        body={
          <div style={{ height: '100%', overflowY: 'auto', ...OverScrollBehavior.style, background: c.band }}>
            <CardForm mode="disabled" detail={model.showCardDetail} picture={<CloudCardPicture model={model} />}>
              <CardBand />
            </CardForm>
          </div>
        }
      />
    </div>
  );
}

/** The picture band follows the model's picture path, which nothing fills: it stays an empty band. */
function CloudCardPicture({ model }: { model: CloudCardDetailPageModel }) {
  useListenable(model.netCardImgPath);
  return <CardPicture path="" />;
}
