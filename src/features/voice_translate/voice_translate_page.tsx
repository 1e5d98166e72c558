/*
 * Draws the two-person voice conversation in one of two layouts: a single screen with one list, or
 * an intercom split whose far half is turned for the person opposite. A controller, kept for the
 * life of the page, owns the turns and the recording state and changes them in place; the page
 * redraws on its revision and reads the fields afresh. Presses go to the controller, while menu,
 * language and layout actions go through the controls object. An effect registers the scroll
 * handler, opens the controller and closes it on unmount. The recording overlay is inserted
 * separately and reads the same controller through callbacks.
 */
import './voice_translate_page.css';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { preferencesHelperProvider } from '../../app/providers/core_providers';
import { offlinePipelineProvider } from '../../app/providers/engine_kind_providers';
import { voiceConversationFullscreenProvider, voiceConversationSplitModeProvider } from '../../app/providers/ui_state_providers';
import { translateLanguageEnglishDisplayName, translateLanguageLabelZh } from '../../core/constants/supported_languages';
import { useAppNavigation } from '../../core/routing/app_navigation';
import { useContainer, useWatch } from '../../core/state/provider_scope';
import { platform } from '../../platform/platform_ports';
import { AssetImage } from '../../shared/asset_image';
import { Icon, type IconGlyph } from '../../shared/icon';
import { arrowBackIcon } from '../../shared/icons/arrow_back';
import { deleteIcon } from '../../shared/icons/delete';
import { forumIcon } from '../../shared/icons/forum';
import { fullscreenIcon } from '../../shared/icons/fullscreen';
import { fullscreenExitIcon } from '../../shared/icons/fullscreen_exit';
import { moreHorizIcon } from '../../shared/icons/more_horiz';
import { tuneIcon } from '../../shared/icons/tune';
import { viewColumnIcon } from '../../shared/icons/view_column';
import { volumeOffIcon } from '../../shared/icons/volume_off';
import { volumeUpIcon } from '../../shared/icons/volume_up';
import { OfflineCapsuleToggle, offlineCapsuleIcon } from '../../shared/offline_capsule_toggle';
import { insertFloatingOverlay } from '../../shared/overlay';
import type { PopupMenuItem } from '../../shared/popup_menu';
import { PopupMenuButton } from '../../shared/popup_menu_button';
import { TranslateLanguagePairBar } from '../../shared/translate_language_pair_bar';
import { ProgressSpinner } from '../../shared/progress_spinner';
import type { VoiceConversationSide, VoiceConversationTurn } from './voice_conversation_turn';
import { VoiceRecordingOverlayLayer } from './voice_recording_overlay_layer';
import { VoiceSideRecordButton, withOpacity, type VoiceRecordCancelDragDirection } from './voice_side_record_button';
import { VoicePageControls, type VoiceMoreMenuValue } from './voice_page_controls';
import {
  openVoicePageRecorder,
  voicePageControlsDeps,
  voiceTranslatePageDeps,
  voiceTranslateServicesPort,
} from './voice_translate_deps';
import { maxRecordSeconds, VoiceTranslatePageController, voiceTranslateLogTag } from './voice_translate_page_controller';
import { VoiceTurnCard } from './voice_turn_card';

/**
 * Keyed by side, not by place on the screen: a button keeps its colour when the layout switches
 * between one screen and split.
 */
const sideColors: Readonly<Record<VoiceConversationSide, string>> = { a: '#3978FF', b: '#D045F3' };
const accent = '#3978FF';

export const voicePageTexts = {
  entryHint: '请输入要翻译的文本…',
  emptySlogan: 'Tolmo，沟通无障碍',
  intercomHint: '对方说的话会显示在这里',
  exitIntercom: '退出对讲',
  offlineLabel: '离线开启',
} as const;

/** The record button's label: "按住说中文" for the Chinese forms, else the language's English name. */
export function voiceRecordButtonLabel(code: string): string {
  return isChineseVoiceLanguage(code) ? '按住说中文' : translateLanguageEnglishDisplayName(code);
}

export function isChineseVoiceLanguage(code: string): boolean {
  // The match is exact and case-sensitive after trimming: " zh " counts as Chinese, while "zh-TW"
  // does not and would get the English name as its label. A further Chinese code has to be added
  // to this list.
  return ['zh', 'zh-Hant', 'zh_hant', 'zh-hant'].includes(code.trim());
}

/** The positions of one side's turns, in list order. */
export function indicesForSide(turns: readonly VoiceConversationTurn[], side: VoiceConversationSide): number[] {
  // Positions in the whole list are kept, not the turns themselves, because the card callbacks
  // address the controller by that index. For sides a, b, a the result is [0, 2] for a and [1] for
  // b.
  return turns.flatMap((turn, i) => (turn.side === side ? [i] : []));
}

/** Where the more menu's corner sits from its button's lower left, per layout. */
const moreMenuOffset = { faceToFace: { x: 40, y: 8 }, oneScreen: { x: -36, y: -28 } } as const;

function MoreMenu({
  onSelect,
  autoPlayOn,
  turned,
}: {
  onSelect: (value: VoiceMoreMenuValue) => void;
  autoPlayOn: () => boolean;
  /** The button sits in the turned half: the menu opens in that half's frame. */
  turned: boolean;
}) {
  // Handed to the button as a function, so the auto-play setting is read when the items are built
  // rather than when the page last rendered.
  const items = (): PopupMenuItem<VoiceMoreMenuValue>[] => {
    // Read once for the whole list, so the label, the picture and its fallback glyph agree. The
    // item names the action, not the state: with auto-play on it offers "关闭播放".
    const autoPlay = autoPlayOn();
    return [
      { value: 'sound', label: '声音设置', icon: <Icon glyph={tuneIcon} size={18} /> },
      {
        value: 'autoPlay',
        label: autoPlay ? '关闭播放' : '自动播放',
        icon: (
          <AssetImage
            src={autoPlay ? '/icons/volume_off.svg' : '/icons/volume_on.svg'}
            width={18}
            height={18}
            fallback={<Icon glyph={autoPlay ? volumeOffIcon : volumeUpIcon} size={18} />}
          />
        ),
      },
      { value: 'fontUp', label: '字体放大', icon: <b className="voice-page__menu-glyph">A+</b> },
      { value: 'fontDown', label: '字体缩小', icon: <b className="voice-page__menu-glyph">A−</b> },
      { value: 'clear', label: '清空对话', icon: <Icon glyph={deleteIcon} size={18} /> },
    ];
  };
  return (
    <PopupMenuButton
      label="更多"
      className="voice-page__more-button"
      items={items}
      onSelect={onSelect}
      options={{ turned, offset: turned ? moreMenuOffset.faceToFace : moreMenuOffset.oneScreen }}
    >
      <Icon glyph={moreHorizIcon} size={20} />
    </PopupMenuButton>
  );
}

/**
 * The colour follows the theme variable and falls back to the fixed blue where the variable is not
 * defined.
 */
const primary = 'var(--md-sys-color-primary, #1565c0)';

/** A small round button of the conversation panel: its 16 px picture, its label as tooltip. */
export function VoiceConversationRoundFab({
  asset,
  label,
  fallbackIcon,
  onTap,
}: {
  asset: string;
  label: string;
  fallbackIcon: IconGlyph;
  onTap: () => void;
}) {
  return (
    <button type="button" className="voice-page__fab" title={label} aria-label={label} onClick={onTap}>
      <AssetImage src={asset} width={16} height={16} fallback={<Icon glyph={fallbackIcon} size={16} color={primary} />} />
    </button>
  );
}

/** The home screen at "/voice": a two-person conversation, one hold-to-talk button each. */
export function VoiceTranslatePage() {
  const container = useContainer();
  const navigation = useAppNavigation();
  // Built in a state initialiser so that re-renders keep the same controller, recorder and
  // services. A new controller on a later render would lose the conversation.
  const [{ controller, services }] = useState(() => {
    // Breaks a cycle: the services ask whether the controller is shown, and the controller needs
    // the services to be built. The closures look into this holder when they are called; until it
    // is filled, the page counts as not shown.
    const built: { controller?: VoiceTranslatePageController } = {};
    const recorder = openVoicePageRecorder(container);
    const pageServices = voiceTranslateServicesPort(container, () => built.controller?.shown ?? false, recorder);
    const created = new VoiceTranslatePageController(
      voiceTranslatePageDeps(container, pageServices, recorder, (rotated) => {
        // The assertion holds because the controller asks for an overlay only after a press has
        // begun, long after the holder was filled below.
        const c = built.controller!;
        // The overlay element is created once per recording, so everything that changes is passed
        // as a function that reads the controller's current fields. Plain values would stay as
        // they were when the press began.
        const handle = insertFloatingOverlay(
          <VoiceRecordingOverlayLayer
            source={c}
            rotated={rotated}
            level={() => c.recordLevel}
            liveText={() => ''}
            hint={() => (c.isRecording && c.pointerInCancelZone ? '松开取消' : '松开发送')}
            cancelHint={() => (c.pointerInCancelZone ? '松开可取消' : '上滑可取消')}
            elapsedSeconds={() => c.recordElapsedSeconds}
            isRecording={() => c.isRecording}
            maxSeconds={maxRecordSeconds}
          />,
          { takesTouches: true },
        );
        return { remove: () => handle.remove() };
      }),
    );
    // Must follow the construction directly: from here on the services' shown check and the
    // overlay callback can reach the controller.
    built.controller = created;
    return { controller: created, services: pageServices };
  });
  // Shares the controller and the services object created above, so menu actions and recordings
  // work on the same state.
  const [controls] = useState(() => new VoicePageControls(controller, voicePageControlsDeps(container, services, navigation)));
  // The snapshot carries just a revision number, so its value is not used here; the subscription
  // is what makes the page redraw. Turns are changed in place, and without it a recognised or
  // translated text would not appear.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const split = useWatch(voiceConversationSplitModeProvider);
  const fullscreen = useWatch(voiceConversationFullscreenProvider);
  const offline = useWatch(offlinePipelineProvider);
  // This pane belongs to the one-screen layout, the next two to the far and near halves of the
  // split. The refs of the layout that is not on screen are null.
  const listRef = useRef<HTMLDivElement>(null);
  const topRef = useRef<HTMLDivElement>(null);
  const bottomRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Scrolling waits for the next animation frame, so that a turn just added has been laid out
    // and counts in the scroll height.
    controller.setScrollHandler(() =>
      requestAnimationFrame(() => {
        for (const pane of [listRef.current, topRef.current, bottomRef.current]) {
          // Skips the panes of the other layout. A scroll position equal to the full scroll height
          // is clamped by the browser to the end of the list.
          if (pane) pane.scrollTop = pane.scrollHeight;
        }
      }),
    );
    controller.open();
    // Warm-up is put off by a frame so that opening the page does not compete with it.
    const frame = requestAnimationFrame(() => void controller.warmUp());
    // The pending warm-up is cancelled and the scroll handler removed before the controller
    // closes, so neither acts on a page that is gone.
    return () => {
      cancelAnimationFrame(frame);
      controller.setScrollHandler(undefined);
      controller.close();
    };
  }, [controller]);

  const c = controller;
  const busy = c.busy;
  // Makes a rejection handler for actions that are started without waiting: log('edit') writes
  // "edit failed" with the error. The promises started in the handlers below would otherwise end
  // as unhandled rejections.
  const log = (what: string) => (e: unknown) => platform().log.line(voiceTranslateLogTag, `${what} failed`, e);

  const pickLanguage = (side: VoiceConversationSide) => void controls.pickLanguage(side).catch(log('language pick'));

  // Builds the card for a position in the whole list, also in the split view, where the halves
  // pass filtered positions. Compact cards, used there, leave out the edit and more controls.
  const card = (index: number, compactCard: boolean) => {
    // The assertion relies on the index having been taken from the same list during this render.
    const turn = c.turns[index]!;
    return (
      <VoiceTurnCard
        key={index}
        turn={turn}
        playingPath={c.speech.playingPath}
        isPlaying={c.speech.isPlaying}
        onTogglePlay={() => void c.speech.playTurnTts(index).catch(log('read-aloud'))}
        onSynthesizePlay={() => void c.speech.playTurnTts(index).catch(log('read-aloud'))}
        onEdit={() => void c.editAndRetranslateTurn(index).catch(log('edit'))}
        onDelete={() => c.removeTurnAt(index)}
        canSpeak={c.speech.canSpeak(turn.targetLang)}
        showEdit={!compactCard}
        showMore={!compactCard}
        compact={compactCard}
        fontScale={c.bubbleFontScale}
      />
    );
  };

  // Side a is labelled with the first language and side b with the second. The drag direction is
  // given in screen terms: in the turned far half a drag "up" for the person opposite runs down
  // the screen, hence 'downward' for b in the split and 'upward' elsewhere.
  const recordButton = (
    side: VoiceConversationSide,
    direction: VoiceRecordCancelDragDirection,
    turned: boolean,
    width?: number,
  ) => (
    <VoiceSideRecordButton
      label={voiceRecordButtonLabel(side === 'a' ? c.langA : c.langB)}
      isActive={c.isActive(side)}
      isDisabled={c.isDisabled(side)}
      color={sideColors[side]}
      disabledColor={withOpacity(sideColors[side], 0.4)}
      onPressStart={() => c.onRecordSidePressStart(side)}
      onPointerOutsideChanged={(outside) => c.onRecordSidePointerOutsideChanged(side, outside)}
      onPressEnd={() => c.onRecordSidePressEnd(side)}
      onPressCancel={() => c.onRecordSidePressCancel(side)}
      cancelDragDirection={direction}
      turned={turned}
      width={width}
    />
  );

  // While a press, a recording or a turn is under way the bar gets no handlers, so the languages
  // stay put. This matters because the live session takes its language when capture starts, but
  // the turn takes its pair when the recording is finished; a swap in between would make them
  // disagree.
  const pairBar = (compact: boolean) => (
    <TranslateLanguagePairBar
      style="light"
      sourceLabel={translateLanguageLabelZh(c.langA)}
      targetLabel={translateLanguageLabelZh(c.langB)}
      onTapSource={busy ? undefined : () => void pickLanguage('a')}
      onTapTarget={busy ? undefined : () => void pickLanguage('b')}
      onSwap={busy ? undefined : () => controls.swapLanguages()}
      swapIconColor={accent}
      expandChips={!compact}
      gap={8}
    />
  );

  // Shown while a turn is recognised and translated, not while recording. Stopping the pointer
  // event keeps a touch on the layer from reaching handlers further up the page.
  const busyOverlay = c.isProcessingTurn && (
    <div className="voice-page__busy" data-testid="voice-busy" onPointerDown={(e) => e.stopPropagation()}>
      <div className="voice-page__busy-box" role="progressbar" aria-label="处理中">
        <ProgressSpinner size={28} color="#fff" />
      </div>
    </div>
  );

  // One element serves both layouts, since a render returns just one of them. The auto-play
  // preference is read from the container on demand, so a change made through the menu shows the
  // next time the items are built.
  const more = (
    <MoreMenu
      turned={split}
      onSelect={(value) => void controls.onMoreMenuSelected(value).catch(log('menu'))}
      autoPlayOn={() => container.read(preferencesHelperProvider).voiceConversationAutoPlayTts}
    />
  );

  // The lists are crossed with the buttons: a's turns appear in the far half, b's in the near
  // half, while a's button is near and b's is far. When the near person holds a's button, the
  // resulting turn shows up in front of the person opposite, so each reads what the other said.
  if (split) {
    const aTurns = indicesForSide(c.turns, 'a');
    const bTurns = indicesForSide(c.turns, 'b');
    // An empty half shows the hint that the other person's words will appear there. The ref is
    // passed in, so that each half can be scrolled on its own.
    const list = (indices: number[], ref: React.RefObject<HTMLDivElement | null>) => (
      <div ref={ref} className="voice-page__half-list">
        {indices.length === 0 ? (
          <p className="voice-page__intercom-hint">{voicePageTexts.intercomHint}</p>
        ) : (
          indices.map((i) => card(i, true))
        )}
      </div>
    );
    return (
      <div className="voice-page voice-page--intercom">
        <section className="voice-page__half voice-page__half--far" aria-label="对方">
          {list(aTurns, topRef)}
          <div className="voice-page__control-row">
            <div className="voice-page__third">{more}</div>
            <div className="voice-page__third">{recordButton('b', 'downward', true, 180)}</div>
            <div className="voice-page__third">
              <button type="button" className="voice-page__exit" onClick={() => controls.exitIntercomMode()}>
                <Icon glyph={arrowBackIcon} size={18} />
                {voicePageTexts.exitIntercom}
              </button>
            </div>
          </div>
        </section>
        <div className="voice-page__mid">
          <div className="voice-page__mid-capsule">{pairBar(true)}</div>
        </div>
        <section className="voice-page__half voice-page__half--near" aria-label="本方">
          {list(bTurns, bottomRef)}
          <div className="voice-page__near-button">{recordButton('a', 'upward', false, 180)}</div>
        </section>
        {busyOverlay}
      </div>
    );
  }

  // The one-screen layout shows both sides in a single list, in the order spoken, with full cards.
  // Fullscreen removes the text entry; the header, the conversation and the buttons stay.
  return (
    <div className="voice-page">
      <header className="voice-page__header">
        <AssetImage
          src="/icons/logo.svg"
          width={108}
          height={27}
          label="Tolmo"
          fallback={<span className="voice-page__logo">Tolmo</span>}
        />
        <OfflineCapsuleToggle
          enabled={offline}
          onTap={() => controls.handleOfflineCapsuleTap().catch(log('offline switch'))}
          iconBuilder={offlineCapsuleIcon}
          offLabel={voicePageTexts.offlineLabel}
          onLabel={voicePageTexts.offlineLabel}
          width={96}
          height={32}
        />
      </header>
      {!fullscreen && (
        <button type="button" className="voice-page__entry" aria-disabled={busy} onClick={() => controls.openTextTranslate()}>
          {voicePageTexts.entryHint}
        </button>
      )}
      <main className="voice-page__panel">
        <div ref={listRef} className="voice-page__conversation" data-testid="voice-conversation">
          {c.turns.length === 0 ? (
            <div className="voice-page__empty">
              <AssetImage
                src="/icons/home_empty.svg"
                width={400}
                height={300}
                className="voice-page__empty-art"
                fallback={
                  <span className="voice-page__empty-art voice-page__empty-art--fallback" aria-hidden="true">
                    <Icon glyph={forumIcon} size={96} color="#b9c8f5" />
                  </span>
                }
              />
              <p>{voicePageTexts.emptySlogan}</p>
            </div>
          ) : (
            c.turns.map((_, i) => card(i, false))
          )}
        </div>
        <div className="voice-page__panel-more">{more}</div>
        <div className="voice-page__fabs">
          <button
            type="button"
            className="voice-page__intercom-fab"
            title="对讲模式"
            aria-label="对讲模式"
            onClick={() => controls.toggleIntercomMode()}
          >
            <AssetImage
              src="/icons/face2face.svg"
              width={40}
              height={40}
              fallback={
                <span className="voice-page__fab">
                  <Icon glyph={viewColumnIcon} size={18} color={primary} />
                </span>
              }
            />
          </button>
          <VoiceConversationRoundFab
            asset={fullscreen ? '/icons/exit_fullscreen.svg' : '/icons/fullscreen.svg'}
            label={fullscreen ? '退出全屏' : '全屏'}
            fallbackIcon={fullscreen ? fullscreenExitIcon : fullscreenIcon}
            onTap={() => controls.toggleFullscreen()}
          />
        </div>
      </main>
      <footer className="voice-page__bottom">
        {pairBar(false)}
        <div className="voice-page__buttons">
          {recordButton('a', 'upward', false)}
          {recordButton('b', 'upward', false)}
        </div>
      </footer>
      {busyOverlay}
    </div>
  );
}
