// The sub-tab strip: the selected title is drawn 1.75 times larger in the text colour, the others small
// and grey, and size and colour pass smoothly between titles during a swipe or a switch. Also the
// introduction's page dots.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { AppColors, Durations, lightGreyText } from '../resources/constant';
import { useLightTheme } from '../theme/use_theme';
import type { PageController, TabController } from './tab_controller';
import styles from './tabs.module.css';

/** The state of a tab controller that decides how titles are drawn. */
export interface TabAnimationState {
  readonly index: number;
  readonly previousIndex: number;
  readonly value: number;
  readonly indexIsChanging: boolean;
}

export interface TitleLook {
  readonly selected: boolean;
  /** the title's animation value, 0..1 */
  readonly v: number;
}

const clamp01 = (x: number): number => Math.max(0, Math.min(1, x));

/** Which titles move, and by how much, for title `i`. */
export function titleLook(title: number, s: TabAnimationState): TitleLook {
  const { index: i, previousIndex: p, value: a } = s;
  if (s.indexIsChanging && i !== p) {
    const v = Math.abs(a - i) / Math.abs(i - p);
    if (title === i) return { selected: true, v };
    if (title === p) return { selected: false, v };
    return { selected: false, v: 0 };
  }
  if (title === i) return { selected: true, v: clamp01(Math.abs(a - i)) };
  if (title === i - 1 || title === i + 1) return { selected: false, v: clamp01(1 - Math.abs(a - title)) };
  return { selected: false, v: 0 };
}

/** Scale factor and how far the colour has moved from grey towards the label colour (0..1). */
export function titleScaleAndTint(look: TitleLook): { scale: number; tint: number } {
  if (look.selected) return { scale: 1.75 + (1 - 1.75) * look.v, tint: 1 - look.v };
  return { scale: 1 + 0.75 * look.v, tint: look.v };
}

function mix(from: string, to: string, t: number): string {
  const parse = (hex: string): number[] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const a = parse(from);
  const b = parse(to);
  const c = a.map((x, k) => Math.round(x + ((b[k] ?? 0) - x) * t));
  return `rgb(${c.join(', ')})`;
}

export interface TabBarProps {
  titles: readonly ReactNode[];
  controller: TabController;
  onTap?: (index: number) => void;
}

function useController(controller: TabController): TabAnimationState {
  useSyncExternalStore(
    controller.subscribe,
    () => controller.value + controller.index * 1e3 + (controller.indexIsChanging ? 1e6 : 0),
  );
  return controller;
}

export function TabBar({ titles, controller, onTap }: TabBarProps) {
  const state = useController(controller);
  const light = useLightTheme();
  const label = light ? AppColors.lightText : AppColors.darkText;
  const strip = useRef<HTMLDivElement>(null);
  const items = useRef<(HTMLDivElement | null)[]>([]);
  const first = useRef(true);

  const centredOffset = (i: number): number => {
    const el = items.current[i];
    const box = strip.current;
    if (!el || !box) return 0;
    const max = box.scrollWidth - box.clientWidth;
    return Math.max(0, Math.min(max, el.offsetLeft + el.offsetWidth / 2 - box.clientWidth / 2));
  };

  // the first layout starts centred on the current title; an index change scrolls in 300 ms
  useLayoutEffect(() => {
    const box = strip.current;
    if (!box) return;
    if (first.current) {
      first.current = false;
      box.scrollLeft = centredOffset(state.index);
      return;
    }
    box.scrollTo({ left: centredOffset(state.index), behavior: 'smooth' });
  }, [state.index]);

  // while dragging, follow between the centred offsets of the current title and the neighbour
  useEffect(() => {
    const box = strip.current;
    if (!box || state.indexIsChanging) return;
    const i = state.index;
    const delta = state.value - i;
    if (delta === 0) return;
    const j = delta > 0 ? i + 1 : i - 1;
    if (j < 0 || j >= titles.length) return;
    const from = centredOffset(i);
    box.scrollLeft = from + (centredOffset(j) - from) * Math.abs(delta);
  });

  const select = (i: number): void => {
    controller.animateTo(i);
    onTap?.(i);
  };
  // one title in the Tab order (the selected one); the arrow keys move along the strip and select
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>, i: number): void => {
    const step = { ArrowRight: 1, ArrowLeft: -1, Home: -i, End: titles.length - 1 - i }[event.key];
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      select(i);
      return;
    }
    if (step === undefined) return;
    const next = Math.max(0, Math.min(titles.length - 1, i + step));
    event.preventDefault();
    if (next === i) return;
    select(next);
    items.current[next]?.focus();
  };

  if (titles.length === 0) return <div className={styles.empty} />;
  return (
    <div
      ref={strip}
      role="tablist"
      className={styles.strip}
    >
      {titles.map((title, i) => {
        const look = titleLook(i, state);
        const { scale, tint } = titleScaleAndTint(look);
        const color = mix(light ? lightGreyText : AppColors.grey, label, tint);
        return (
          <div
            key={i}
            ref={(el) => {
              items.current[i] = el;
            }}
            role="tab"
            aria-selected={i === state.index}
            tabIndex={i === state.index ? 0 : -1}
            onClick={() => select(i)}
            onKeyDown={(event) => onKeyDown(event, i)}
            className={styles.tab}
          >
            {/* the grown title takes its room in the row, so neighbours keep their gap and the
                first title stays at the start edge whichever is selected */}
            <span className={styles.title} style={{ fontSize: 16 * scale, color }}>
              {title}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/** Whether dot `dot` stands wide: only while the page controller is exactly on its page. */
export function dotIsWide(page: number, dot: number): boolean {
  return page === dot;
}

/** The three page dots of the introduction. */
export function Indicator({ controller }: { controller: PageController }) {
  const page = useSyncExternalStore(controller.subscribe, () => controller.page);
  return (
    <div className={styles.dots} style={{ '--dot-ms': `${Durations.indicatorDot}ms` } as CSSProperties}>
      {[0, 1, 2].map((dot) => (
        <span
          key={dot}
          data-testid="indicator-dot"
          className={dotIsWide(page, dot) ? `${styles.dot} ${styles.dotWide}` : styles.dot}
        />
      ))}
    </div>
  );
}
