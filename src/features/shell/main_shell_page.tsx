import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { afterNextPaint } from '../../core/utils/after_next_paint';
import { useContainer, useWatch } from '../../core/state/provider_scope';
import {
  firstPageFramePaintedProvider,
  simultaneousMainTabBarHiddenProvider,
  voiceConversationFullscreenProvider,
  voiceConversationSplitModeProvider,
} from '../../app/providers/ui_state_providers';
import type { AppShellProps } from '../../core/routing/route_table';
import { LazyPartBoundary } from '../../shared/error_boundary/app_error_boundary';
import { Icon, type IconGlyph } from '../../shared/icon';
import { forumIcon } from '../../shared/icons/forum';
import { interpreterModeIcon } from '../../shared/icons/interpreter_mode';
import { personIcon } from '../../shared/icons/person';
import { photoCameraIcon } from '../../shared/icons/photo_camera';
import { screenshotMonitorIcon } from '../../shared/icons/screenshot_monitor';
import './main_shell_page.css';

/** Sits beside a page in its boundary, so it commits with the page and marks the frame that shows it. */
function PageFramePaintedMark() {
  const container = useContainer();
  useEffect(() => afterNextPaint(() => (container.read(firstPageFramePaintedProvider.notifier).state = true)), [container]);
  return null;
}

interface TabDestination {
  label: string;
  icon: IconGlyph;
}

const destinations: readonly TabDestination[] = [
  { label: '对话', icon: forumIcon },
  { label: '同传', icon: interpreterModeIcon },
  { label: '拍照', icon: photoCameraIcon },
  { label: '屏幕翻译', icon: screenshotMonitorIcon },
  { label: '我的', icon: personIcon },
];

/**
 * The frame around the five tabs: every visited tab stays mounted (hidden
 * when another is shown) so it keeps its state and scroll position.
 */
export function MainShellPage({ currentIndex, tabs, onTabSelected }: AppShellProps) {
  const splitMode = useWatch(voiceConversationSplitModeProvider);
  const fullscreen = useWatch(voiceConversationFullscreenProvider);
  const simultaneousHidden = useWatch(simultaneousMainTabBarHiddenProvider);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([currentIndex]));
  if (!visited.has(currentIndex)) setVisited(new Set([...visited, currentIndex]));
  // A page whose code came with the start shows in the shell's first frame. Any other leaves that frame to the bar
  // alone and starts loading its code (asking for its files as it renders) once the frame is painted. It comes in a
  // transition, so it is shown as soon as its code is in, not as the retry of a boundary that showed its fallback,
  // which React holds back (its reveal throttle, some 300 ms).
  const [pagesShown, setPagesShown] = useState(() => tabs[currentIndex]?.loaded?.() === true);
  useEffect(() => {
    if (!pagesShown) return afterNextPaint(() => startTransition(() => setPagesShown(true)));
  }, [pagesShown]);

  const barHidden = currentIndex === 2 || (currentIndex === 0 && (splitMode || fullscreen));
  const barCollapsed = currentIndex === 1 && simultaneousHidden;

  const panes: ReactNode[] = tabs.map((tab, index) =>
    visited.has(index) || index === currentIndex ? (
      <section
        key={tab.path}
        className={index === currentIndex ? 'main-shell__pane' : 'main-shell__pane main-shell__pane--hidden'}
        inert={index === currentIndex ? undefined : true}
        aria-hidden={index === currentIndex ? undefined : true}
      >
        {/* A tab's page loads with it: the shell and its bar are there meanwhile. */}
        <LazyPartBoundary>
          {pagesShown ? (
            <>
              {tab.build()}
              <PageFramePaintedMark />
            </>
          ) : null}
        </LazyPartBoundary>
      </section>
    ) : null,
  );

  return (
    <div className="main-shell">
      <div className="main-shell__panes">{panes}</div>
      {!barHidden && (
        <div className={barCollapsed ? 'main-shell__bar-frame main-shell__bar-frame--collapsed' : 'main-shell__bar-frame'}>
          <nav className="main-shell__bar" aria-label="主导航" inert={barCollapsed ? true : undefined}>
            {destinations.map((d, index) => {
              const selected = index === currentIndex;
              return (
                <button
                  key={d.label}
                  type="button"
                  className={selected ? 'main-shell__tab main-shell__tab--selected' : 'main-shell__tab'}
                  aria-current={selected ? 'page' : undefined}
                  onClick={() => onTabSelected(index)}
                >
                  <Icon glyph={d.icon} size={24} filled={selected} />
                  <span className="main-shell__label">{d.label}</span>
                </button>
              );
            })}
          </nav>
        </div>
      )}
    </div>
  );
}

/** The white panel look shared by the simultaneous and screen translation tabs. */
export const tabShellWhitePanelDecoration = {
  background: '#fff',
  borderRadius: '20px 20px 0 0',
  boxShadow: '0 -4px 24px 0 rgba(0, 0, 0, 0.06)',
} as const;
