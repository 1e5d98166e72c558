import { useEffect } from 'react';
import { useAppNavigation } from '../../core/routing/app_navigation';
import { LegalDocumentPage } from '../../core/routing/legal/legal_document_page';
import { ProgressSpinner } from '../../shared/progress_spinner';
import { helpCenterArticleById } from './help_center_articles';
import './help_center_page.css';

/** One article, through the legal document page; an unknown id leaves itself when it can. */
export function HelpCenterArticlePage({ articleId }: { articleId: string }) {
  const article = helpCenterArticleById(articleId);
  return article === undefined ? <UnknownArticle /> : <LegalDocumentPage document={article} />;
}

function UnknownArticle() {
  const navigation = useAppNavigation();
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (navigation.canPop()) navigation.pop();
    });
    return () => cancelAnimationFrame(frame);
  }, [navigation]);
  return (
    <div className="help-center help-center--blank" role="progressbar" aria-label="加载中">
      <ProgressSpinner size={28} color="#1565c0" />
    </div>
  );
}
