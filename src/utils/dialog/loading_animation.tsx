import { LOADING_ANIMATION, LottieAnimation } from '../../widget/lottie_animation';

/** The looping busy animation of the loading dialogs. */
export function LoadingAnimation({ size }: { size: number }) {
  return (
    <span data-animation={LOADING_ANIMATION} style={{ display: 'inline-flex', width: size, height: size }}>
      <LottieAnimation asset={LOADING_ANIMATION} width={size} height={size} />
    </span>
  );
}
