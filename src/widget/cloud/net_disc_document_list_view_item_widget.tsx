/** A cloud document's row: the local document row with the cover fetched behind a storage token. */
import { useReadAppState } from '../../provider/app_state_provider';
import { LoginState } from '../../provider/login_state';
import { NetDoc } from '../../model/net_disc_data/net_doc';
import { CheckLimitExtendedImage } from '../common_widget/check_limit_extended_image';
import type { DocRecord } from '../documents/document_intents';
import { DocumentListViewItemWidget } from '../documents/document_list_items';
import { w } from '../screen_util';

/**
 * Adds nothing to the row's layout; it only decides whether the shared row gets a cover element or
 * null.
 */
export function NetDiscDocumentListViewItemWidget({
  showDoc,
  netDoc,
  hideRightWidget = false,
}: {
  showDoc: DocRecord;
  netDoc: unknown;
  hideRightWidget?: boolean;
}) {
  const loginState = useReadAppState(LoginState);
  // Since netDoc is unknown, only a real NetDoc instance is trusted for its url: a plain object
  // with a url field, or a NetDoc whose url is null, ends as an empty string and no picture is
  // requested.
  const url = netDoc instanceof NetDoc ? (netDoc.url ?? '') : '';
  return (
    <DocumentListViewItemWidget
      showDoc={showDoc}
      hideRightWidget={hideRightWidget}
      coverImage={
        url === '' ? null : (
          <CheckLimitExtendedImage url={url} loginState={loginState} width={w(50)} height={w(50)} fit="cover" />
        )
      }
    />
  );
}
