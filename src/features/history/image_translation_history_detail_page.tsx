import './image_translation_history_detail_page.css';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAppNavigation } from '../../core/routing/app_navigation';
import { useContainer } from '../../core/state/provider_scope';
import type { TranslationRecord } from '../../domain/history/translation_record';
import type { TranslationSourceType } from '../../domain/history/translation_source_type';
import { DataRootImage } from '../../shared/data_root_image';
import { Icon, type IconGlyph } from '../../shared/icon';
import { arrowBackIosNewIcon } from '../../shared/icons/arrow_back_ios_new';
import { brokenImageIcon } from '../../shared/icons/broken_image';
import { contentCopyIcon } from '../../shared/icons/content_copy';
import { downloadIcon } from '../../shared/icons/download';
import { hideImageIcon } from '../../shared/icons/hide_image';
import { pauseIcon } from '../../shared/icons/pause';
import { playArrowIcon } from '../../shared/icons/play_arrow';
import { skipNextIcon } from '../../shared/icons/skip_next';
import { skipPreviousIcon } from '../../shared/icons/skip_previous';
import { OcrTranslatedImageView } from '../../shared/image_translation/ocr_translated_image_view';
import { SpeechRateMenu } from '../../shared/image_translation/speech_rate_menu';
import { useScaleFrom375 } from '../../shared/image_translation/photo_translate_screen_layout';
import { ProgressSpinner } from '../../shared/progress_spinner';
import { imageHistoryDetailDeps } from './history_detail_deps';
import { ImageHistoryDetailController, imageHistoryDetailTexts as t, type MainPicture } from './image_history_detail_controller';

export interface ImageTranslationHistoryDetailPageProps {
  title: string;
  type: TranslationSourceType;
  records: readonly TranslationRecord[];
}

const readFile = (readBytes: (path: string) => Promise<Uint8Array>) => (path: string) =>
  readBytes(path).then(
    (bytes) => bytes,
    () => undefined,
  );

/** A stored camera or screen translation shown again, with copying, saving and reading along. */
export function ImageTranslationHistoryDetailPage({ title, type, records }: ImageTranslationHistoryDetailPageProps) {
  const container = useContainer();
  const navigation = useAppNavigation();
  const [deps] = useState(() => imageHistoryDetailDeps(container, navigation));
  const [controller] = useState(() => new ImageHistoryDetailController(records, type, deps));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const scale = useScaleFrom375();
  // The picture view that "保存" captures; none while nothing can be captured.
  const region = useRef<HTMLElement | null>(null);
  const setRegion = useCallback((element: HTMLElement | null) => {
    region.current = element;
  }, []);
  const [readBytes] = useState(() => readFile(deps.readBytes));
  useEffect(() => {
    controller.open();
    // Any way of leaving (browser back included) closes the page and so stops the read-along.
    return () => controller.close();
  }, [controller]);

  const screen = controller.isScreen;
  const fit = screen ? 'contain' : 'cover';
  const picture = (
    <MainPictureView picture={controller.mainPicture} fit={fit} screen={screen} readBytes={readBytes} regionRef={setRegion} />
  );
  const bottom = (
    <div className="image-history__bottom" style={{ padding: `0 ${scale(20)}px` }}>
      <div className="image-history__actions">
        <ViewSwitch controller={controller} showOriginal={state.showOriginal} scale={scale} />
        <div className="image-history__chips" style={{ gap: scale(20) }}>
          <ActionChip icon={contentCopyIcon} label={t.copy} scale={scale} onPress={() => void controller.copy()} />
          <ActionChip
            icon={downloadIcon}
            label={t.save}
            scale={scale}
            onPress={() => void controller.saveToGallery(region.current ?? undefined)}
          />
        </div>
      </div>
      {controller.showFollowReadBar && <FollowReadBar controller={controller} scale={scale} />}
    </div>
  );
  return (
    <div className={screen ? 'image-history image-history--screen' : 'image-history image-history--camera'}>
      <header className="image-history__bar">
        <button type="button" className="image-history__back" aria-label="返回" onClick={() => controller.backPressed()}>
          <Icon glyph={arrowBackIosNewIcon} size={22} color="#fff" />
        </button>
        <h1 className="image-history__title">{title}</h1>
        <span className="image-history__back" aria-hidden="true" />
      </header>
      {screen ? (
        <>
          <div className="image-history__stage">
            {picture}
            <div className="image-history__shade image-history__shade--screen" />
          </div>
          <div className="image-history__panel">{bottom}</div>
        </>
      ) : (
        <div className="image-history__stage">
          {picture}
          <div className="image-history__shade" />
          <div className="image-history__overlay">{bottom}</div>
        </div>
      )}
    </div>
  );
}

interface MainPictureViewProps {
  picture: MainPicture;
  fit: 'cover' | 'contain';
  screen: boolean;
  readBytes: (path: string) => Promise<Uint8Array | undefined>;
  regionRef: (element: HTMLElement | null) => void;
}

function MainPictureView({ picture, fit, screen, readBytes, regionRef }: MainPictureViewProps) {
  switch (picture.kind) {
    case 'preparing':
      return (
        <div className="image-history__center" role="progressbar" aria-label="加载中">
          <ProgressSpinner size={24} color="#fff" />
        </div>
      );
    case 'file':
      return picture.path === undefined ? (
        <div className="image-history__center">
          <Icon glyph={hideImageIcon} size={48} color="#fff" />
        </div>
      ) : (
        <div ref={regionRef} className="image-history__picture">
          <DataRootImage
            key={picture.path}
            className="image-history__picture"
            path={picture.path}
            readBytes={readBytes}
            fit={fit}
            alt={screen ? '屏幕翻译图片' : '拍照翻译图片'}
            placeholder={
              <div className="image-history__center">
                <Icon glyph={brokenImageIcon} size={48} color="#fff" />
              </div>
            }
          />
        </div>
      );
    case 'rendered': {
      const { render } = picture;
      return (
        <div
          ref={regionRef}
          className={fit === 'cover' ? 'image-history__picture' : 'image-history__picture image-history__picture--centred'}
        >
          <OcrTranslatedImageView
            image={render.image}
            recognition={render.recognition}
            translations={render.translations}
            textColors={render.textColors}
            blockCoverColors={render.coverColors}
            fit={fit}
            showBaseImage
            frostedCovers={!screen}
            fallbackCoverColor={0x4d000000}
            stackedLayout={screen}
            useScreenSize={false}
          />
        </div>
      );
    }
  }
}

function ViewSwitch({
  controller,
  showOriginal,
  scale,
}: {
  controller: ImageHistoryDetailController;
  showOriginal: boolean;
  scale: (x: number) => number;
}) {
  const size = { width: scale(128), height: scale(40) };
  if (!controller.canToggle) return <span style={size} />;
  return (
    <div className="image-history__switch" role="group" aria-label="译图或原图" style={{ ...size, borderRadius: scale(20) }}>
      {(
        [
          [false, t.translated],
          [true, t.original],
        ] as const
      ).map(([original, label]) => (
        <button
          key={label}
          type="button"
          aria-pressed={showOriginal === original}
          className={showOriginal === original ? 'image-history__half image-history__half--on' : 'image-history__half'}
          onClick={() => controller.showOriginal(original)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function ActionChip({
  icon,
  label,
  scale,
  onPress,
}: {
  icon: IconGlyph;
  label: string;
  scale: (x: number) => number;
  onPress: () => void;
}) {
  return (
    <button type="button" className="image-history__chip" style={{ width: scale(48), fontSize: scale(14) }} onClick={onPress}>
      <Icon glyph={icon} size={scale(32)} color="#fff" />
      {label}
    </button>
  );
}

function FollowReadBar({ controller, scale }: { controller: ImageHistoryDetailController; scale: (x: number) => number }) {
  const state = controller.state;
  const count = controller.blocks.length;
  return (
    <div className="image-history__follow" style={{ padding: `${scale(14)}px ${scale(16)}px` }}>
      <div className="image-history__follow-row">
        <button
          type="button"
          className="image-history__outlined"
          style={{ height: scale(40), fontSize: scale(14) }}
          onClick={() => void controller.copy()}
        >
          {t.copy}
        </button>
        <StepButton
          label="上一段"
          icon={skipPreviousIcon}
          enabled={count >= 2}
          size={scale(32)}
          onPress={() => void controller.step(-1)}
        />
        <button
          type="button"
          className="image-history__play"
          aria-label={state.followReadAutoPlaying ? '暂停' : '播放'}
          disabled={count < 1}
          style={{ width: scale(64), height: scale(64) }}
          onClick={() => void controller.toggleAutoPlay()}
        >
          <Icon glyph={state.followReadAutoPlaying ? pauseIcon : playArrowIcon} size={scale(40)} color="#3d76f6" />
        </button>
        <StepButton
          label="下一段"
          icon={skipNextIcon}
          enabled={count >= 2}
          size={scale(32)}
          onPress={() => void controller.step(1)}
        />
        <SpeechRateMenu rate={state.followReadRate} onChange={(rate) => controller.setRate(rate)} scale={scale} />
      </div>
      <p className="image-history__hint">{t.hint}</p>
    </div>
  );
}

function StepButton(props: { label: string; icon: IconGlyph; enabled: boolean; size: number; onPress: () => void }) {
  return (
    <button
      type="button"
      className="image-history__step"
      aria-label={props.label}
      disabled={!props.enabled}
      onClick={props.onPress}
    >
      <Icon glyph={props.icon} size={props.size} color="#4a7bf2" />
    </button>
  );
}
