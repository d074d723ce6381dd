/** The local business-card library ("我的名片"). */
import { useState } from 'react';
import { ShowCardModel } from '../../../model/show_data/show_card';
import { useListenable } from '../../../provider/use_listenable';
import { CommonEmptyWidget } from '../../../widget/common_empty_widget';
import { TitleBar } from '../../../widget/title_bar/title_bar';

/**
 * Shows the card library as a title bar over the empty-state widget. The lazy useState initializer
 * creates one model per mounted page, and only its title is listened to, so a new title redraws
 * the page.
 */
export function BusinessLibraryAllPage() {
  const [model] = useState(() => new ShowCardModel());
  const title = useListenable(model.title).value;
  return (
    <div data-screen="BusinessLibraryAllPage" style={{ width: '100%', height: '100%' }}>
      <TitleBar title={title} body={<CommonEmptyWidget />} />
    </div>
  );
}
