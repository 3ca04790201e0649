// The three introduction pages over the whole screen, their dots and, on the third, the Enter button.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { EnterButton } from '../../components/action_button';
import { PageView } from '../../components/page_view';
import { TabController } from '../../components/tab_controller';
import { Indicator } from '../../components/tabs';
import { useBackHandler, useController } from '../../framework/hooks';
import type { RouteDefinition } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { IntroBinding } from './intro_binding';
import { IntroController } from './intro_controller';
import styles from './intro_page.module.css';

export function IntroPage(): ReactNode {
  const controller = useController(IntroController);
  // the route never pops on a back gesture
  useBackHandler(() => {
    // The handler has to answer at once, so the save and the route change run on after it has
    // returned.
    void controller.onBack();
    return true;
  });
  // keys turn the pages through the same controller a swipe feeds
  const [tabs] = useState(() => new TabController(controller.titles.length));
  const region = useRef<HTMLDivElement>(null);
  // Focus goes to the region on mount, so the keys work without a click or a Tab first.
  useEffect(() => region.current?.focus(), []);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const last = tabs.length - 1;
    // A key outside this table gives undefined and is left to the browser further down.
    const step = { ArrowRight: 1, ArrowDown: 1, PageDown: 1, ArrowLeft: -1, ArrowUp: -1, PageUp: -1 }[
      event.key
    ];
    // Enter pressed on the focused Enter button bubbles up here with the button as its target.
    // Skipping it leaves that press to the button, which would otherwise be handled twice.
    if (event.key === 'Enter' && event.target === event.currentTarget) {
      event.preventDefault();
      if (tabs.index === last) controller.handleEnter();
      else tabs.animateTo(tabs.index + 1);
      return;
    }
    if (step === undefined) return;
    event.preventDefault();
    // The clamp keeps the target among the pages: with three pages last is 2, so ArrowRight on
    // page 2 gives min(2, 3) = 2 and ArrowLeft on page 0 gives max(0, -1) = 0.
    tabs.animateTo(Math.max(0, Math.min(last, tabs.index + step)));
  };
  const pages = controller.titles.map((title, i) => (
    <div
      key={title}
      data-testid={`intro-page-${i}`}
      role="group"
      aria-roledescription="slide"
      aria-labelledby={`intro-title-${i}`}
      className={styles.page}
      style={{ background: controller.colors[i] }}
    >
      <h1 id={`intro-title-${i}`} className={styles.title}>
        {title}
      </h1>
      <p className={styles.content}>{controller.contents[i]}</p>
      <img src={controller.images[i]} alt="" className={styles.picture} />
    </div>
  ));
  // Two controllers are at work: tabs moves the PageView, and onPosition copies the pager's
  // position into controller.pageController, which the dots and the Enter button read. Without
  // that copy both would stay at page 0.
  return (
    <div
      data-page="intro"
      ref={region}
      role="region"
      aria-roledescription="carousel"
      aria-label={translate('a11yIntroduction')}
      aria-description={translate('a11yIntroductionKeys')}
      tabIndex={0}
      onKeyDown={onKeyDown}
      className={styles.intro}
    >
      <PageView
        testId="intro-pager"
        controller={tabs}
        onPosition={(position) => (controller.pageController.page = position)}
        onPageChanged={(index) => controller.onPageChanged(index)}
      >
        {pages}
      </PageView>
      <div className={styles.foot}>
        <span className={styles.enter}>
          <EnterButton controller={controller.pageController} onTap={() => controller.handleEnter()} />
        </span>
        <Indicator controller={controller.pageController} />
      </div>
    </div>
  );
}

export const introRoute: RouteDefinition = {
  name: '/intro',
  page: () => <IntroPage />,
  binding: IntroBinding,
};
