import { HelpCenterArticleBlockView } from '../../../shared/help_center_blocks';
import { PageAppBar } from '../../../shared/page_app_bar';
import { useAppNavigation } from '../app_navigation';
import { RoutePaths } from '../route_paths';
import type { LegalDocument } from './legal_documents';
import './legal_document_page.css';

/** A legal document or help article: the title bar and the document's blocks, 12 px apart. */
export function LegalDocumentPage({ document }: { document: LegalDocument }) {
  const navigation = useAppNavigation();
  return (
    <div className="legal-page">
      <PageAppBar title={document.title} divider onBack={() => navigation.pop()} />
      {/* Focusable, so the document scrolls from the keyboard too. */}
      <div className="legal-page__body" role="region" aria-label={document.title} tabIndex={0}>
        {document.blocks.map((block, i) => (
          <HelpCenterArticleBlockView key={i} block={block} onOpenFeedback={() => navigation.push(RoutePaths.feedback)} />
        ))}
      </div>
    </div>
  );
}
