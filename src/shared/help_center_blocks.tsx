import './help_center_blocks.css';

/** One block of a help article or legal document. */
export type HelpCenterBlock = HelpCenterParagraph | HelpCenterNumberedList | HelpCenterBulletList | HelpCenterFeedbackAction;

export interface HelpCenterParagraph {
  readonly kind: 'paragraph';
  readonly text: string;
}

export interface HelpCenterNumberedList {
  readonly kind: 'numbered';
  readonly items: readonly string[];
}

export interface HelpCenterBulletList {
  readonly kind: 'bullets';
  readonly items: readonly string[];
}

/** A button to the feedback page. */
export interface HelpCenterFeedbackAction {
  readonly kind: 'feedback';
}

export const HelpCenterParagraph = (text: string): HelpCenterParagraph => ({ kind: 'paragraph', text });
export const HelpCenterNumberedList = (items: readonly string[]): HelpCenterNumberedList => ({ kind: 'numbered', items });
export const HelpCenterBulletList = (items: readonly string[]): HelpCenterBulletList => ({ kind: 'bullets', items });
export const HelpCenterFeedbackAction: HelpCenterFeedbackAction = Object.freeze({ kind: 'feedback' });

export interface HelpCenterArticleBlockViewProps {
  block: HelpCenterBlock;
  /** What the feedback button opens. */
  onOpenFeedback: () => void;
}

/**
 * Draws one block: a paragraph as one text; list items 8 px apart, numbered from 1 or after a
 * bullet that the wrapped text does not run under; the feedback action as a full-width button.
 */
export function HelpCenterArticleBlockView({ block, onOpenFeedback }: HelpCenterArticleBlockViewProps) {
  switch (block.kind) {
    case 'paragraph':
      return <p className="help-block__text">{block.text}</p>;
    case 'numbered':
      return (
        <ol className="help-block__list">
          {block.items.map((item, i) => (
            <li key={i} className="help-block__text">
              {`${i + 1}. ${item}`}
            </li>
          ))}
        </ol>
      );
    case 'bullets':
      return (
        <ul className="help-block__list">
          {block.items.map((item, i) => (
            <li key={i} className="help-block__bullet">
              <span className="help-block__dot" aria-hidden="true">
                •
              </span>
              <span className="help-block__text">{item}</span>
            </li>
          ))}
        </ul>
      );
    case 'feedback':
      return (
        <button type="button" className="help-block__feedback" onClick={onOpenFeedback}>
          前往意见反馈
        </button>
      );
  }
}
