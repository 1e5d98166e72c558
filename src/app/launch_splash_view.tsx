import './launch_splash_view.css';

/** The white launch picture; opaque and taking every touch until it starts to fade. */
export function LaunchSplashView({ visible }: { visible: boolean }) {
  return (
    <div
      className={visible ? 'launch-splash' : 'launch-splash launch-splash--fading'}
      data-testid="launch-splash"
      aria-hidden="true"
    >
      <img className="launch-splash__illustration" src="/icons/splash_illustration.svg" alt="" />
      <img className="launch-splash__icon" src="/icons/appicon.svg" alt="" />
      <div className="launch-splash__name">Tolmo</div>
    </div>
  );
}
