/** The rows of business-card lists and the intents they raise. */
import type { ReactNode } from 'react';
import type { NetCard } from '../../../model/net_disc_data/net_card';
import { CARD_MODE_NORMAL, CARD_MODE_SELECT, type ShowCard } from '../../../model/show_data/show_card';
import { Intent, maybeInvoke, useBuildContext, type BuildContext } from '../../../widget/actions/actions';
import { AssetImage } from '../../../widget/assets/asset_image';
import { CommonSelectDotWidget } from '../../../widget/common_select_dot_widget';
import { sp, w } from '../../../widget/screen_util';
import { useIsDark } from '../../../widget/use_is_dark';

/**
 * Draws one row of a card list and turns taps on it into intents. The plain row only lays out an
 * image, three lines of text and an optional dot; the cloud row wraps it and reads the mode from
 * its ShowCard to decide what a tap means. In normal mode a tap on the row asks for the detail
 * page and a tap on the dot asks for select mode. In select mode both flip the checked flag on the
 * ShowCard and then announce the change through maybeInvoke.
 */
export class JumpToCardDetailIntent extends Intent {
  constructor(
    readonly showCard: ShowCard,
    readonly netCard: NetCard,
    readonly buildContext: BuildContext,
  ) {
    super();
  }
}

export class EnterCardSelectModeIntent extends Intent {
  constructor(readonly showCard: ShowCard) {
    super();
  }
}

/**
 * Carries no card: the row has already flipped isChecked on its ShowCard when this is raised, so a
 * handler has to look at the cards themselves.
 */
export class CardCheckChangedIntent extends Intent {}

export function BusinessCardListViewItemWidget({
  image,
  name,
  job,
  company,
  onTap,
  onRightTap,
  dot,
}: {
  image: ReactNode;
  name: string;
  job: string;
  company: string;
  onTap: () => void;
  onRightTap: () => void;
  dot?: ReactNode;
}) {
  const dark = useIsDark();
  // Text that is too long ends in an ellipsis instead of wrapping, which keeps three lines inside
  // the fixed row height. The column around them needs minWidth 0 for this, since a flex item
  // otherwise won't shrink below its text.
  const line = (text: string, strong = false) => (
    <span
      style={{
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        fontSize: sp(strong ? 15 : 12),
        fontWeight: strong ? 700 : 400,
        color: dark ? (strong ? 'rgba(255,255,255,0.8)' : 'rgba(255,255,255,0.5)') : strong ? '#262C38' : '#8D8F99',
      }}
    >
      {text}
    </span>
  );
  return (
    <div
      data-card-row={name}
      onClick={onTap}
      style={{
        height: w(75),
        display: 'flex',
        alignItems: 'center',
        padding: `0 0 0 ${w(16)}px`,
        background: dark ? '#232326' : '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          width: w(48),
          height: w(48),
          border: `1px solid ${dark ? '#333336' : '#EEEEEE'}`,
          borderRadius: 4,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          overflow: 'hidden',
        }}
      >
        {image}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(3), marginLeft: w(12) }}>
        {line(name, true)}
        {line(job)}
        {line(company)}
      </div>
      {dot !== undefined && (
        <div
          data-dot-area
          onClick={(event) => {
            // The dot area lies inside the row's own click target. Without this a tap on the dot
            // would also run onTap, and in select mode the two toggles would cancel out.
            event.stopPropagation();
            onRightTap();
          }}
          style={{ width: w(56), alignSelf: 'stretch', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {dot}
        </div>
      )}
    </div>
  );
}

/** A row of the cloud card library. */
export function NetBusinessCardListViewItemWidget({ showCard, netCard }: { showCard: ShowCard; netCard: NetCard }) {
  const [context] = useBuildContext();
  const mode = showCard.mode;
  // With any other mode the dot stays undefined, which removes the dot area, and a tap on the row
  // raises nothing.
  const known = mode === CARD_MODE_NORMAL || mode === CARD_MODE_SELECT;
  const toggle = () => {
    // Flipped before the intent is raised, so a handler that counts the checked cards sees the new
    // value.
    showCard.isChecked = !showCard.isChecked;
    maybeInvoke(context, new CardCheckChangedIntent());
  };
  return (
    <BusinessCardListViewItemWidget
      image={<AssetImage path="assets/images/default_head.png" width={w(20)} />}
      name={showCard.name}
      job={showCard.job}
      company={showCard.company}
      dot={
        known ? (
          <CommonSelectDotWidget isSelectMode={mode === CARD_MODE_SELECT} isChecked={showCard.isChecked} />
        ) : undefined
      }
      onTap={() => {
        if (mode === CARD_MODE_NORMAL) maybeInvoke(context, new JumpToCardDetailIntent(showCard, netCard, context));
        else if (mode === CARD_MODE_SELECT) toggle();
      }}
      onRightTap={() => {
        if (mode === CARD_MODE_NORMAL) maybeInvoke(context, new EnterCardSelectModeIntent(showCard));
        else if (mode === CARD_MODE_SELECT) toggle();
      }}
    />
  );
}
