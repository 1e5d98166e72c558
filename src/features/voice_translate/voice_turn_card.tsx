/*
 * Turns the flags and texts of one conversation turn into a bubble with a source line, a
 * translation line and a toolbar. Each render first settles which actions are allowed, then picks
 * one display for each line. Recognition gates the rest: while it runs or after it has failed, the
 * translation line is absent and reading and editing are off. A forbidden action reaches its
 * button as an undefined handler, which is what disables it.
 */
import './voice_turn_card.css';
import { platform } from '../../platform/platform_ports';
import { AppToast } from '../../shared/app_toast';
import { Icon } from '../../shared/icon';
import { contentCopyIcon } from '../../shared/icons/content_copy';
import { copyAllIcon } from '../../shared/icons/copy_all';
import { deleteIcon } from '../../shared/icons/delete';
import { editIcon } from '../../shared/icons/edit';
import { moreVertIcon } from '../../shared/icons/more_vert';
import { PopupMenuButton } from '../../shared/popup_menu_button';
import { VolumeLevelPulseIcon } from '../../shared/volume_level_pulse_icon';
import type { VoiceConversationTurn } from './voice_conversation_turn';

export interface VoiceTurnCardProps {
  turn: VoiceConversationTurn;
  /**
   * Compared with the turn's own audio path, so one player state can be given to many cards and
   * only the matching one pulses.
   */
  playingPath?: string | undefined;
  isPlaying: boolean;
  onTogglePlay?: (() => void) | undefined;
  onSynthesizePlay?: (() => void) | undefined;
  onEdit?: (() => void) | undefined;
  onDelete?: (() => void) | undefined;
  /**
   * Matters only while the turn has no audio file; an existing file can be played without it.
   */
  canSpeak: boolean;
  /**
   * Like `showMore`, has no effect when `compact` is set, which leaves just the read button.
   */
  showEdit: boolean;
  showMore: boolean;
  compact: boolean;
  /**
   * Multiplies the text sizes only: at 1.5 the source is 21 and the translation 24, while icons
   * and spinners keep their size.
   */
  fontScale: number;
}

export const voiceTurnCardTexts = {
  sourceCopied: '已复制原文',
  translationCopied: '已复制译文',
  translationEmpty: '（译文为空）',
} as const;

/**
 * Carries no progress value, so assistive technology takes it as indeterminate.
 */
function Spinner({ size }: { size: number }) {
  return (
    <span className="voice-turn-card__spinner" style={{ width: size, height: size }} role="progressbar" aria-label="处理中" />
  );
}

/**
 * The label doubles as tooltip and accessible name, since the children are only icons or a
 * spinner.
 */
function ToolbarButton({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: (() => void) | undefined;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className="voice-turn-card__tool"
      title={label}
      aria-label={label}
      disabled={onPress === undefined}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

/**
 * Ties the menu's item values to `choose`, whose last branch takes whatever isn't a copy as
 * delete. A new action needs its own branch ahead of that one.
 */
type CardMenuAction = 'copySource' | 'copyTranslation' | 'delete';

/**
 * The conversation bubble of one turn, for the voice page and the voice
 * history record alike. It keeps no state of the turn: read-aloud, edit and
 * delete call its owner; copying goes to the clipboard from here.
 */
export function VoiceTurnCard(props: VoiceTurnCardProps) {
  const { turn, fontScale: s, compact } = props;
  // Errors are compared with undefined, so even an empty error string counts as a failure.
  const recognised = !turn.isRecognizing && turn.recognitionError === undefined;
  const hasAudio = turn.ttsAudioPath !== undefined && turn.ttsAudioPath !== '';
  const canRead =
    turn.translatedText !== '' &&
    !turn.isRecognizing &&
    !turn.isTranslating &&
    !turn.isSynthesizing &&
    turn.recognitionError === undefined &&
    turn.translationError === undefined &&
    (props.canSpeak || hasAudio);
  // A turn with a file toggles playback, one without asks for synthesis first. If the owner passed
  // no handler for the chosen case, the button is disabled and greyed although reading would be
  // allowed.
  const onRead = canRead ? (hasAudio ? props.onTogglePlay : props.onSynthesizePlay) : undefined;
  // `hasAudio` is needed because an unset playing path would otherwise equal the unset path of a
  // turn without audio, and that card would pulse.
  const pulsing = props.isPlaying && hasAudio && props.playingPath === turn.ttsAudioPath;
  // A failed translation doesn't block editing, so the source text can still be changed after one.
  const canEdit = !turn.isRecognizing && !turn.isTranslating && turn.recognitionError === undefined;

  // Synthesis also makes `canRead` false, so the spinner sits in a disabled button and a second
  // tap can't start another request.
  const readButton = (
    <ToolbarButton label="朗读" onPress={onRead}>
      {turn.isSynthesizing ? (
        <Spinner size={16} />
      ) : (
        <VolumeLevelPulseIcon
          active={pulsing}
          color={onRead ? 'rgb(20, 29, 101)' : 'rgba(158, 158, 158, 0.32)'}
          size={18}
          period={850}
        />
      )}
    </ToolbarButton>
  );

  // The toast waits for the clipboard write to succeed; a failed write is only logged.
  const copy = (text: string, told: string) => {
    platform()
      .clipboard.setText(text)
      .then(() => AppToast.show(told))
      .catch((e: unknown) => platform().log.line('VoiceTurnCard', 'copy failed', e));
  };
  // The blank check chooses the message alone. A translation of two spaces is still copied as it
  // is, but the toast says it is empty.
  const choose = (action: CardMenuAction) => {
    if (action === 'copySource') copy(turn.sourceText, voiceTurnCardTexts.sourceCopied);
    else if (action === 'copyTranslation')
      copy(
        turn.translatedText,
        turn.translatedText.trim() === '' ? voiceTurnCardTexts.translationEmpty : voiceTurnCardTexts.translationCopied,
      );
    else props.onDelete?.();
  };

  return (
    <div className={`voice-turn-card voice-turn-card--${turn.side}`} data-testid="voice-turn-card">
      <div className="voice-turn-card__bubble">
        {turn.isRecognizing ? (
          <div className="voice-turn-card__muted" style={{ fontSize: 14 * s }}>
            <Spinner size={14} /> 翻译中
          </div>
        ) : turn.recognitionError === undefined ? (
          <div className="voice-turn-card__source" style={{ fontSize: 14 * s }}>
            {turn.sourceText}
          </div>
        ) : (
          <div className="voice-turn-card__error" style={{ fontSize: 14 * s }}>
            识别失败：{turn.recognitionError}
          </div>
        )}
        {recognised && (
          <div className="voice-turn-card__second">
            {turn.isTranslating ? (
              <div className="voice-turn-card__muted" style={{ fontSize: 14 * s }}>
                <Spinner size={16} /> 正在翻译
              </div>
            ) : turn.translationError !== undefined ? (
              <div className="voice-turn-card__error" style={{ fontSize: 14 * s }}>
                翻译失败：{turn.translationError}
              </div>
            ) : (
              <div className="voice-turn-card__translation" style={{ fontSize: 16 * s }}>
                {turn.translatedText === '' ? '（无译文）' : turn.translatedText}
              </div>
            )}
          </div>
        )}
        <div className={`voice-turn-card__toolbar${compact ? ' voice-turn-card__toolbar--compact' : ''}`}>
          {readButton}
          {!compact && props.showEdit && (
            <ToolbarButton label="编辑原文" onPress={canEdit ? props.onEdit : undefined}>
              <Icon glyph={editIcon} size={18} />
            </ToolbarButton>
          )}
          {!compact && props.showMore && (
            <PopupMenuButton<CardMenuAction>
              label="更多"
              className="voice-turn-card__tool voice-turn-card__more"
              items={() => [
                { value: 'copySource', label: '复制原文', icon: <Icon glyph={contentCopyIcon} size={18} /> },
                { value: 'copyTranslation', label: '复制译文', icon: <Icon glyph={copyAllIcon} size={18} /> },
                { value: 'delete', label: '删除', icon: <Icon glyph={deleteIcon} size={18} />, danger: true },
              ]}
              onSelect={choose}
              options={{ alignEnd: true }}
            >
              <Icon glyph={moreVertIcon} size={18} />
            </PopupMenuButton>
          )}
        </div>
      </div>
    </div>
  );
}
