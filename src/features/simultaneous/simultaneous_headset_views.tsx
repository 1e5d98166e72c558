import './simultaneous_sheets.css';
import { useEffect, useRef } from 'react';
import { AssetImage } from '../../shared/asset_image';
import { Icon } from '../../shared/icon';
import { closeIcon } from '../../shared/icons/close';
import { headphonesIcon } from '../../shared/icons/headphones';
import { showOverlay, type OverlayClose } from '../../shared/overlay';
import { earphoneImage } from './simultaneous_mode_selector';

function HeadsetReadAloudEnabledSheet({ close, suppress }: { close: OverlayClose<void>; suppress: () => Promise<void> }) {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return (
    <div className="simultaneous-sheet headset-sheet">
      <h2 className="headset-sheet__title">已开启，请连接耳机</h2>
      <AssetImage
        src={earphoneImage}
        width={120}
        height={130}
        fallback={<Icon glyph={headphonesIcon} size={96} color="rgba(0, 0, 0, 0.2)" />}
      />
      <button type="button" className="headset-sheet__ok" onClick={() => close()}>
        知道了，连接耳机体验更佳
      </button>
      <button
        type="button"
        className="headset-sheet__never"
        onClick={() =>
          void suppress().then(() => {
            if (shown.current) close();
          })
        }
      >
        不再弹出
      </button>
    </div>
  );
}

/** Resolves once the sheet has closed; "不再弹出" stores the suppression first. */
export async function showHeadsetReadAloudEnabledSheet(suppress: () => Promise<void>): Promise<void> {
  await showOverlay<void>((close) => <HeadsetReadAloudEnabledSheet close={close} suppress={suppress} />, {
    placement: 'bottomSheet',
    label: '已开启，请连接耳机',
  });
}

export function HeadsetReadAloudNudge({ onEnable, onDismiss }: { onEnable: () => void; onDismiss: () => void }) {
  return (
    <div className="headset-nudge" role="status">
      <div className="headset-nudge__card">
        <AssetImage
          src={earphoneImage}
          width={40}
          height={36}
          fallback={<Icon glyph={headphonesIcon} size={28} color="var(--md-sys-color-primary, #1565c0)" />}
        />
        <span className="headset-nudge__text">连接任意耳机，实时朗读译文</span>
        <button type="button" className="headset-nudge__enable" onClick={onEnable}>
          开启
        </button>
      </div>
      <button type="button" className="headset-nudge__close" aria-label="关闭提示" onClick={onDismiss}>
        <Icon glyph={closeIcon} size={12} color="#fff" />
      </button>
    </div>
  );
}
