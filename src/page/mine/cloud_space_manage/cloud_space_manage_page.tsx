/** "云空间管理": a ring of the used cloud space with the free space inside, and two size cards. */
import { useEffect, useRef, useState } from 'react';
import {
  CloudSpaceManagePageModel,
  usedRatio,
} from '../../../model/page/mine/cloud_space_manage/cloud_space_manage_page_model';
import { LoginState } from '../../../provider/login_state';
import { useListenable } from '../../../provider/use_listenable';
import { useScreenContext } from '../../../utils/dialog/screen_context';
import { getShowSize } from '../../../utils/show_info_helper';
import { AssetImage } from '../../../widget/assets/asset_image';
import { cssColor } from '../../../widget/color';
import { h, sp, w } from '../../../widget/screen_util';
import { TitleBar2 } from '../../../widget/title_bar/title_bar';
import { useIsDark } from '../../../widget/use_is_dark';

const TEAL = '#00D6C8';
const BLUE = '#0581FF';

/** Draws the ring around the centre of its canvas. */
function ProgressPaint({ light, ratio, freeText }: { light: boolean; ratio: number; freeText: string }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const side = w(230);
  // Redraws everything whenever the theme, ratio, text or side changes. A canvas keeps only
  // pixels, so nothing can be updated in place.
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    const scale = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels while the style keeps the size in CSS pixels, which
    // keeps the ring sharp on dense screens. Assigning the width also resets the context, so the
    // transform and all styles have to be set after it.
    element.width = side * scale;
    element.height = side * scale;
    // Scales to CSS units and moves the origin to the centre. With a side of 230 and a pixel ratio
    // of 2, the bitmap is 460 wide and the origin falls at pixel 230, 230. From here on
    // coordinates run from minus half a side to plus half a side, as in the clearing call.
    ctx.setTransform(scale, 0, 0, scale, side / 2 * scale, side / 2 * scale);
    ctx.clearRect(-side / 2, -side / 2, side, side);
    // The stroke is centred on this radius, so with a width of 20 the ring covers 64 to 84 units
    // from the centre, inside the half side of 115.
    const radius = w(74);
    ctx.lineWidth = w(20);
    ctx.strokeStyle = light ? cssColor(0xffeff1fa) : cssColor(0xff242428);
    ctx.beginPath();
    ctx.arc(0, 0, radius, 0, Math.PI * 2);
    ctx.stroke();
    // At a ratio of 0 only the plain track remains. A NaN ratio also fails this test and draws no
    // arc.
    if (ratio > 0) {
      // The gradient starts at twelve o'clock, the same angle as the arc, and has teal at both
      // ends, so a full ring shows no colour seam at the top.
      const gradient = ctx.createConicGradient(-Math.PI / 2, 0, 0);
      gradient.addColorStop(0, TEAL);
      gradient.addColorStop(0.5, BLUE);
      gradient.addColorStop(1, TEAL);
      ctx.strokeStyle = gradient;
      ctx.lineCap = 'round';
      ctx.beginPath();
      // Angles grow clockwise from three o'clock, hence the quarter turn back. A ratio of 0.25
      // runs from -π/2 to 0, twelve to three o'clock; anything above 1 is held to one full turn.
      ctx.arc(0, 0, radius, -Math.PI / 2, -Math.PI / 2 + Math.PI * 2 * Math.min(ratio, 1));
      ctx.stroke();
    }
    ctx.textAlign = 'center';
    ctx.fillStyle = light ? '#000000' : '#FFFFFF';
    ctx.font = `${sp(15)}px sans-serif`;
    // With a bottom baseline at 0 the caption sits just above the centre, and the amount uses a
    // top baseline to start w(10) below it. Neither position depends on the font size.
    ctx.textBaseline = 'bottom';
    ctx.fillText('可用云空间', 0, 0);
    ctx.fillStyle = BLUE;
    ctx.font = `${sp(20)}px sans-serif`;
    ctx.textBaseline = 'top';
    ctx.fillText(freeText, 0, w(10));
  }, [light, ratio, freeText, side]);
  // Text painted on a canvas is not in the DOM, so the label repeats it for assistive technology.
  // The ratio attribute carries the value before it is capped at 1.
  return <canvas ref={canvas} data-ratio={ratio} aria-label={`可用云空间 ${freeText}`} style={{ width: side, height: side }} />;
}

export function CloudSpaceManagePage() {
  const context = useScreenContext();
  const dark = useIsDark();
  // The initializer form makes one model per mounted screen; later renders reuse it.
  const [model] = useState(() => new CloudSpaceManagePageModel());
  useEffect(() => {
    // Without a login state in the context nothing is requested, and the screen keeps showing the
    // model's initial sizes.
    const login = context.states.find(LoginState);
    if (login !== null) model.init(login);
    // The sizes are asked for once, when the screen starts.
  }, [model]);
  const sizes = useListenable(model.showCloudSize);
  const total = sizes.totalSize;
  const used = sizes.usedSize;
  const cardColor = dark ? '#1B1B1D' : '#FFFFFF';
  const textColor = dark ? '#FFFFFF' : '#000000';
  // Both cards share the row equally: 327 less the gap of 15 leaves 156 units each.
  const item = (icon: string, title: string, size: string) => (
    <div data-size-card={title} style={{ flex: 1, background: cardColor, borderRadius: w(16), padding: `${h(16)}px ${w(12)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(6) }}>
      <AssetImage path={icon} width={w(56)} opacity={dark ? 0.8 : 1} />
      <span style={{ color: textColor, fontSize: sp(14) }}>{title}</span>
      <span style={{ color: BLUE, fontSize: sp(16) }}>{size}</span>
    </div>
  );
  // The free amount is computed here as total less used, so a total of 10 and a used size of 4
  // give 6 in the ring. The ring and both cards read the same sizes object and change together.
  const body = (
    <div data-screen="CloudSpaceManagePage" style={{ padding: `${h(24)}px ${w(24)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ width: w(327), height: w(230), borderRadius: w(24), background: cardColor, boxShadow: dark ? 'none' : '0 6px 16px rgba(5,129,255,0.08)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ProgressPaint light={!dark} ratio={usedRatio(total, used)} freeText={getShowSize(total - used)} />
      </div>
      <div style={{ height: h(30) }} />
      <div style={{ display: 'flex', gap: w(15), width: w(327) }}>
        {item('assets/images/ic_space_manage_all.png', '总量', getShowSize(total))}
        {item('assets/images/ic_space_manage_used.png', '已用', getShowSize(used))}
      </div>
    </div>
  );
  return <TitleBar2 title="云空间管理" screenColor={dark ? 0xff0f0f11 : 0xfff4f7fb} body={body} />;
}
