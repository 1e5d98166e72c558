import { SplashAppIcon, SplashIllustration } from './launch_splash_artwork';
import './launch_splash_view.css';

/** The white launch picture; opaque and taking every touch until it starts to fade. */
export function LaunchSplashView({ visible }: { visible: boolean }) {
  return (
    <div
      className={visible ? 'launch-splash' : 'launch-splash launch-splash--fading'}
      data-testid="launch-splash"
      aria-hidden="true"
    >
      <SplashIllustration className="launch-splash__illustration" />
      <SplashAppIcon className="launch-splash__icon" />
      <div className="launch-splash__name">Tolmo</div>
    </div>
  );
}
