import { useAppNavigation } from '../../core/routing/app_navigation';
import { RoutePaths } from '../../core/routing/route_paths';
import { Icon } from '../../shared/icon';
import { chevronRightIcon } from '../../shared/icons/chevron_right';
import { PageAppBar } from '../../shared/page_app_bar';
import { helpCenterArticles } from './help_center_articles';
import './help_center_page.css';

/** The list of help articles under "常见问题". */
export function HelpCenterPage() {
  const navigation = useAppNavigation();
  return (
    <div className="help-center">
      <PageAppBar title="帮助中心" divider onBack={() => navigation.pop()} />
      <div className="help-center__list">
        <h2 className="help-center__heading">常见问题</h2>
        <ul className="help-center__articles">
          {helpCenterArticles.map((article, i) => (
            <li key={article.id}>
              <button
                type="button"
                className="help-center__tile"
                onClick={() => navigation.push(RoutePaths.helpCenterArticlePath(article.id))}
              >
                <span className="help-center__title">{`${i + 1}. ${article.title}`}</span>
                <Icon glyph={chevronRightIcon} size={20} className="help-center__chevron" />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
