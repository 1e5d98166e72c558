import './help_center_blocks.css';

/** One block of a help article or legal document: a paragraph or a bullet list. */
export type HelpCenterBlock = HelpCenterParagraph | HelpCenterBulletList;

export interface HelpCenterParagraph {
  readonly kind: 'paragraph';
  readonly text: string;
}

export interface HelpCenterBulletList {
  readonly kind: 'bullets';
  readonly items: readonly string[];
}

export const HelpCenterParagraph = (text: string): HelpCenterParagraph => ({ kind: 'paragraph', text });
export const HelpCenterBulletList = (items: readonly string[]): HelpCenterBulletList => ({ kind: 'bullets', items });

/** Draws one block: a paragraph as one text, a bullet list as rows of "•" and the item, 8 px apart. */
export function HelpCenterArticleBlockView({ block }: { block: HelpCenterBlock }) {
  if (block.kind === 'paragraph') return <p className="help-block__text">{block.text}</p>;
  return (
    <ul className="help-block__bullets">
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
}
