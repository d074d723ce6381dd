/** The looping busy animation of the loading dialogs. */
export function LoadingAnimation({ size }: { size: number }) {
  return (
    <svg
      data-animation="assets/files/raw/loading_animation.json"
      width={size}
      height={size}
      viewBox="0 0 30 30"
      aria-hidden="true"
    >
      <circle cx="15" cy="15" r="11" fill="none" stroke="rgba(255,255,255,0.3)" strokeWidth="3" />
      <path d="M15 4 a11 11 0 0 1 11 11" fill="none" stroke="#FFFFFF" strokeWidth="3" strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 15 15"
          to="360 15 15"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}
