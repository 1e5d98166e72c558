import { useEffect, useRef } from 'react';
// The light build plays shapes without expressions, so it needs no 'unsafe-eval' in the CSP.
import lottie from 'lottie-web/build/player/lottie_light';
import demo from './screen_translate_demo.json';

/** The looping demonstration of the floating button at work, fitted inside its panel. */
export function ScreenTranslateDemoAnimation() {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      animationData: structuredClone(demo),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    return () => animation.destroy();
  }, []);
  return <div ref={box} className="screen-translate__demo" data-testid="screen-translate-demo" aria-hidden="true" />;
}
