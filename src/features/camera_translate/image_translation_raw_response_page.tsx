import './image_translation_raw_response_page.css';
import { useEffect, useRef } from 'react';
import { useAppNavigation } from '../../core/routing/app_navigation';
import { platform } from '../../platform/platform_ports';
import { AppSnackBar } from '../../shared/app_snack_bar';
import { Icon } from '../../shared/icon';
import { contentCopyIcon } from '../../shared/icons/content_copy';
import { PageAppBar } from '../../shared/page_app_bar';
import { imageTranslationJsonForDisplay } from './image_translation_json_display';

/** The raw answer of an image translation, readable and copyable: "/debug/image-translate-response". */
export function ImageTranslationRawResponsePage({ json }: { json: string }) {
  const navigation = useAppNavigation();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const copyAll = async () => {
    await platform().clipboard.setText(imageTranslationJsonForDisplay(json));
    if (shown.current) AppSnackBar.show('已复制到剪贴板', { durationMs: 4000 });
  };

  return (
    <div className="raw-response-page">
      <PageAppBar
        title="图片翻译 API 响应"
        onBack={() => navigation.pop()}
        actions={
          <button
            type="button"
            className="raw-response-page__copy"
            aria-label="复制"
            disabled={json === ''}
            onClick={() => void copyAll()}
          >
            <Icon glyph={contentCopyIcon} size={22} />
          </button>
        }
      />
      {json === '' ? (
        <div className="raw-response-page__empty">无 JSON 内容</div>
      ) : (
        <pre className="raw-response-page__body" tabIndex={0}>
          {imageTranslationJsonForDisplay(json)}
        </pre>
      )}
    </div>
  );
}
