import { useEffect, useRef, useState, type ReactNode, type RefCallback, type RefObject } from 'react';
import type { LangPickerItem, LangPickerPreparedData } from './lang_picker_models';

/** Rows built at once when the list appears: a little more than a tall phone screen shows. */
const initiallyBuiltRows = 24;

export interface LangPickerSectionsProps {
  data: LangPickerPreparedData;
  /** The scrolling list the sections live in; sections are built as they come near its view. */
  listRef: RefObject<HTMLDivElement | null>;
  renderRows: (items: readonly LangPickerItem[]) => ReactNode;
  /** Where each letter's header is, for the letter index. */
  headerRef: (letter: string) => RefCallback<HTMLHeadingElement>;
}

/**
 * Ref callbacks by key that keep their identity across renders, so React does
 * not detach and attach every element again on each render. `attach` is the
 * first render's: it may use refs, not values that change.
 */
export function useKeyedRefs<E extends Element>(
  attach: (key: string, element: E) => () => void,
): (key: string) => RefCallback<E> {
  const [keyed] = useState(() => ({ attach, refs: new Map<string, RefCallback<E>>() }));
  return (key) => {
    let ref = keyed.refs.get(key);
    if (ref === undefined) {
      ref = (element) => (element === null ? undefined : keyed.attach(key, element));
      keyed.refs.set(key, ref);
    }
    return ref;
  };
}

/** The letters whose rows are built on the first frame: the sections at the top of the list. */
function firstLetters(data: LangPickerPreparedData): ReadonlySet<string> {
  const letters = new Set<string>();
  let rows = data.commonItems.length;
  for (const letter of data.groupKeys) {
    if (rows >= initiallyBuiltRows) break;
    letters.add(letter);
    rows += data.groups.get(letter)?.length ?? 0;
  }
  return letters;
}

/**
 * "常用" and one section per letter. Every header is there from the start; a
 * section's rows are built once it comes within a screen of the view, and
 * until then a space of their exact height keeps every header where it will be.
 */
export function LangPickerSections({ data, listRef, renderRows, headerRef }: LangPickerSectionsProps) {
  // Where there is no IntersectionObserver, nothing would say when a section comes near: build all.
  const lazy = typeof IntersectionObserver !== 'undefined';
  const [built, setBuilt] = useState<ReadonlySet<string>>(() => (lazy ? firstLetters(data) : new Set(data.groupKeys)));
  const observer = useRef<IntersectionObserver | null>(null);
  const pending = useRef(new Map<Element, string>());

  useEffect(() => {
    if (!lazy) return;
    const nearing = new IntersectionObserver(
      (entries) => {
        const letters = entries.flatMap((e) => (e.isIntersecting ? (pending.current.get(e.target) ?? []) : []));
        setBuilt((before) => {
          const added = letters.filter((l) => !before.has(l));
          return added.length === 0 ? before : new Set([...before, ...added]);
        });
      },
      { root: listRef.current, rootMargin: '100% 0px' },
    );
    for (const element of pending.current.keys()) nearing.observe(element);
    observer.current = nearing;
    return () => {
      nearing.disconnect();
      observer.current = null;
    };
  }, [lazy, listRef]);

  const pendingRef = useKeyedRefs<HTMLDivElement>((letter, element) => {
    pending.current.set(element, letter);
    observer.current?.observe(element);
    return () => {
      pending.current.delete(element);
      observer.current?.unobserve(element);
    };
  });

  return (
    <>
      {data.commonItems.length > 0 && (
        <section className="lang-picker-section" aria-label="常用">
          <h3 className="lang-picker-section__header">常用</h3>
          {renderRows(data.commonItems)}
        </section>
      )}
      {data.groupKeys.map((letter) => {
        const items = data.groups.get(letter) ?? [];
        return (
          <section key={letter} className="lang-picker-section" aria-label={letter}>
            <h3 className="lang-picker-section__header" ref={headerRef(letter)}>
              {letter}
            </h3>
            {built.has(letter) ? (
              renderRows(items)
            ) : (
              <div
                className="lang-picker-section__pending"
                style={{ height: `calc(var(--lang-picker-row-height) * ${items.length})` }}
                ref={pendingRef(letter)}
              />
            )}
          </section>
        );
      })}
    </>
  );
}
