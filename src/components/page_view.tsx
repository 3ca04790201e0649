// A horizontal pager of full-size pages. It follows a tab controller's index (a tap on a title) and,
// while the user swipes, feeds the scroll position back as the controller's offset, so the titles move
// with the finger. Without a controller it reports the fractional position (the introduction's dots).
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { TabController } from './tab_controller';
import styles from './page_view.module.css';

export interface PageViewProps {
  readonly children: readonly ReactNode[];
  /** Follows its index and takes the swipe position as its offset. */
  readonly controller?: TabController;
  /** The position on every scroll step: page i at i, fractional between pages. */
  readonly onPosition?: (position: number) => void;
  /** The page the pager settles on after a swipe or a change of the controller. */
  readonly onPageChanged?: (index: number) => void;
  /** False: the pages do not move sideways under the finger. */
  readonly swipe?: boolean;
  readonly initialPage?: number;
  readonly testId?: string;
}

/** Marks an element whose presses are its own (a tile held to be dragged): no page swipe starts there. */
export const pagerIgnoreAttribute = 'data-pager-ignore';

function swipeStartsAt(_api: unknown, event: MouseEvent | TouchEvent): boolean {
  return !(event.target instanceof Element && event.target.closest(`[${pagerIgnoreAttribute}]`));
}

// close enough to a page to count as resting on it (embla's progress is a float)
const snapEpsilon = 1e-3;

/** The page position of embla's progress (0..1) over `count` pages; near-whole values become whole. */
export function pagePosition(progress: number, count: number): number {
  if (count <= 1 || !Number.isFinite(progress)) return 0;
  const position = Math.max(0, Math.min(1, progress)) * (count - 1);
  const whole = Math.round(position);
  return Math.abs(position - whole) < snapEpsilon ? whole : position;
}

export function PageView({
  children,
  controller,
  onPosition,
  onPageChanged,
  swipe = true,
  initialPage,
  testId,
}: PageViewProps): ReactNode {
  const startIndex = initialPage ?? controller?.index ?? 0;
  const [viewportRef, embla] = useEmblaCarousel({
    watchDrag: swipe ? swipeStartsAt : false,
    startIndex,
    containScroll: false,
    skipSnaps: false,
    duration: 25,
  });
  // the page at rest; the others are out of reach of Tab and of screen readers
  const [shown, setShown] = useState(startIndex);
  const callbacks = useRef({ onPosition, onPageChanged });
  useEffect(() => {
    callbacks.current = { onPosition, onPageChanged };
  });

  useEffect(() => {
    if (!embla) return;
    // between a pointer down and the settle that follows, the finger drives the controller
    let userDriven = false;
    let lastSettled = embla.selectedScrollSnap();
    const position = (): number => pagePosition(embla.scrollProgress(), embla.scrollSnapList().length);
    const onScroll = (): void => {
      const at = position();
      callbacks.current.onPosition?.(at);
      if (userDriven && controller) controller.offset = at;
    };
    const onPointerDown = (): void => {
      userDriven = true;
    };
    // a press that moved nothing (a tap on a page's content) brings no settle: it hands back here
    const onPointerUp = (): void => {
      if (Number.isInteger(position())) userDriven = false;
    };
    // new options (swiping turned off by a long press, say) end a press without its release
    const onReInit = (): void => {
      userDriven = false;
    };
    const onSettle = (): void => {
      const page = embla.selectedScrollSnap();
      setShown(page);
      if (userDriven && controller) controller.offset = page;
      userDriven = false;
      callbacks.current.onPosition?.(page);
      if (page !== lastSettled) {
        lastSettled = page;
        callbacks.current.onPageChanged?.(page);
      }
    };
    embla
      .on('scroll', onScroll)
      .on('pointerDown', onPointerDown)
      .on('pointerUp', onPointerUp)
      .on('reInit', onReInit)
      .on('settle', onSettle);
    const follow = (): void => {
      if (!controller || userDriven) return;
      if (embla.selectedScrollSnap() === controller.index) return;
      // a controller without animation time switches at once; otherwise the pages glide along
      embla.scrollTo(controller.index, controller.duration <= 0);
      if (controller.duration <= 0) onSettle();
    };
    const unsubscribe = controller?.subscribe(follow);
    follow();
    return () => {
      unsubscribe?.();
      embla
        .off('scroll', onScroll)
        .off('pointerDown', onPointerDown)
        .off('pointerUp', onPointerUp)
        .off('reInit', onReInit)
        .off('settle', onSettle);
    };
  }, [embla, controller]);

  return (
    <div
      ref={viewportRef}
      data-testid={testId}
      data-swipe={swipe}
      // embla moves the pages by a transform; focus in an off-screen page would scroll the viewport
      // itself and leave the pages half-way
      onScroll={(event) => {
        if (event.target === event.currentTarget) event.currentTarget.scrollLeft = 0;
      }}
      className={styles.viewport}
    >
      <div className={styles.track}>
        {children.map((page, i) => (
          <div
            key={i}
            inert={i !== shown}
            className={styles.page}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
