import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useContainer } from '../../core/state/provider_scope';
import { preferencesHelperProvider } from '../../app/providers/core_providers';
import { useAppNavigation } from '../../core/routing/app_navigation';
import { RoutePaths } from '../../core/routing/route_paths';
import './onboarding_page.css';

const pageCount = 5;
const pictures = Array.from({ length: pageCount }, (_, i) => `/images/onboarding_${i + 1}.svg`);
const pageAnimationMs = 280;

/** The first-run introduction: five pictures paged sideways. */
export function OnboardingPage() {
  const container = useContainer();
  const navigation = useAppNavigation();
  const [currentPage, setCurrentPage] = useState(0);
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const drag = useRef<{ startX: number; width: number; pointerId: number } | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const completeOnboarding = async () => {
    await container.read(preferencesHelperProvider).setOnboardingCompleted(true);
    if (mounted.current) navigation.go(RoutePaths.voice);
  };

  const onPrimaryAction = () => {
    if (currentPage === pageCount - 1) void completeOnboarding();
    else setCurrentPage(currentPage + 1);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A second finger does not take over the drag of the first.
    if (drag.current !== null) return;
    drag.current = { startX: e.clientX, width: e.currentTarget.clientWidth || 1, pointerId: e.pointerId };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === e.pointerId) setDragOffset(e.clientX - drag.current.startX);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragOffset(null);
    // A gesture the system took over turns no page.
    if (e.type === 'pointercancel') return;
    const moved = (e.clientX - state.startX) / state.width;
    if (moved < -0.2) setCurrentPage((p) => Math.min(pageCount - 1, p + 1));
    else if (moved > 0.2) setCurrentPage((p) => Math.max(0, p - 1));
  };

  const isLast = currentPage === pageCount - 1;
  const offset = dragOffset ?? 0;
  return (
    <div className="onboarding">
      <div
        className="onboarding__pager"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <div
          className="onboarding__track"
          style={{
            transform: `translateX(calc(${-currentPage * 100}% + ${offset}px))`,
            transition: dragOffset === null ? `transform ${pageAnimationMs}ms cubic-bezier(0.215, 0.61, 0.355, 1)` : 'none',
          }}
        >
          {pictures.map((src, i) => (
            <div key={src} className="onboarding__page" aria-hidden={i === currentPage ? undefined : true}>
              <img className="onboarding__picture" src={src} alt={`引导页 ${i + 1}`} draggable={false} />
            </div>
          ))}
        </div>
      </div>
      {!isLast && (
        <button type="button" className="onboarding__skip" onClick={() => void completeOnboarding()}>
          跳过
        </button>
      )}
      <button type="button" className="onboarding__primary" onClick={onPrimaryAction}>
        {isLast ? '开始' : '下一步'}
      </button>
      <div className="onboarding__dots" aria-hidden="true">
        {pictures.map((src, i) => (
          <span key={src} className={i === currentPage ? 'onboarding__dot onboarding__dot--current' : 'onboarding__dot'} />
        ))}
      </div>
    </div>
  );
}
