import './volume_level_pulse_icon.css';
import { useEffect, useRef, useState } from 'react';
import { Icon } from './icon';
import { volumeOffIcon } from './icons/volume_off';
import { volumeUpIcon } from './icons/volume_up';

export interface VolumeLevelPulseIconProps {
  /** Speech is playing: cycle through the volume images. */
  active: boolean;
  color: string;
  /** Width and height in px. */
  size: number;
  /** One cycle through the three images, ms. */
  period?: number;
  muted?: boolean;
}

export const speakerImages = {
  v0: '/icons/speaker-v0.svg',
  v1: '/icons/speaker-v1.svg',
  v2: '/icons/speaker-v2.svg',
  muted: '/icons/speaker-muted.svg',
} as const;

type SpeakerImage = keyof typeof speakerImages;
type LoadState = 'loading' | 'loaded' | 'failed';

const cycle: readonly SpeakerImage[] = ['v0', 'v1', 'v2'];
const allImages: readonly SpeakerImage[] = ['v0', 'v1', 'v2', 'muted'];

/** The image for a state; `step` counts thirds of the period since playback began. */
export function speakerImageFor(active: boolean, muted: boolean, step: number): SpeakerImage {
  if (active) return cycle[((step % 3) + 3) % 3] ?? 'v2';
  return muted ? 'muted' : 'v2';
}

/** Speaker icon that pulses through three volume images while speech plays. */
export function VolumeLevelPulseIcon({ active, color, size, period = 850, muted = false }: VolumeLevelPulseIconProps) {
  const [step, setStep] = useState(0);
  const [wasActive, setWasActive] = useState(active);
  if (active !== wasActive) {
    setWasActive(active);
    if (!active) setStep(0);
  }

  const periodRef = useRef(period);
  useEffect(() => {
    periodRef.current = period;
  }, [period]);

  useEffect(() => {
    if (!active) return;
    let timer: ReturnType<typeof setTimeout>;
    let cyclePeriod = periodRef.current;
    let third = 0;
    const schedule = () => {
      timer = setTimeout(() => {
        third = (third + 1) % 3;
        // A new period applies from the next cycle on.
        if (third === 0) cyclePeriod = periodRef.current;
        setStep((s) => s + 1);
        schedule();
      }, cyclePeriod / 3);
    };
    schedule();
    return () => clearTimeout(timer);
  }, [active]);

  const [loadStates, setLoadStates] = useState<Record<SpeakerImage, LoadState>>({
    v0: 'loading',
    v1: 'loading',
    v2: 'loading',
    muted: 'loading',
  });
  const requested = speakerImageFor(active, muted, step);
  const [shown, setShown] = useState<SpeakerImage>(requested);
  if (shown !== requested && loadStates[requested] !== 'loading') setShown(requested);
  // While the requested image loads the previous one stays.
  const visible = loadStates[requested] === 'loading' && loadStates[shown] === 'loaded' ? shown : requested;

  const dimmed = !active && muted;
  const markState = (image: SpeakerImage, state: LoadState) =>
    setLoadStates((s) => (s[image] === state ? s : { ...s, [image]: state }));

  return (
    <span
      className="volume-pulse-icon"
      data-image={`speaker-${visible}`}
      style={{ width: size, height: size, opacity: dimmed ? 0.45 : 1 }}
      aria-hidden="true"
    >
      {loadStates[visible] === 'failed' ? (
        <Icon glyph={visible === 'muted' ? volumeOffIcon : volumeUpIcon} size={size} color={color} />
      ) : (
        allImages.map((image) => (
          <span
            key={image}
            className="volume-pulse-icon__layer"
            style={{
              background: color,
              maskImage: `url("${speakerImages[image]}")`,
              WebkitMaskImage: `url("${speakerImages[image]}")`,
              visibility: image === visible ? 'visible' : 'hidden',
            }}
          />
        ))
      )}
      {allImages.map((image) => (
        <img
          key={image}
          className="volume-pulse-icon__probe"
          src={speakerImages[image]}
          alt=""
          data-probe={image}
          onLoad={() => markState(image, 'loaded')}
          onError={() => markState(image, 'failed')}
        />
      ))}
    </span>
  );
}
