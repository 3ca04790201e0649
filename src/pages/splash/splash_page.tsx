import type { ReactNode } from 'react';
import { Get } from '../../framework/get';
import type { RouteDefinition } from '../../framework/route';
import { SplashBinding } from './splash_binding';
import styles from './splash_page.module.css';

/** Empty and transparent: the HTML splash covers it until the splash controller has decided. */
export function SplashPage(): ReactNode {
  return <div data-page="splash" className={styles.splash} />;
}

/**
 * The first page. The start runs `SplashBinding` once as its initial binding before opening it, so
 * the binding named here finds its controllers already there and the route takes none along.
 */
export const splashRoute: RouteDefinition = {
  name: '/splash',
  page: () => <SplashPage />,
  binding: SplashBinding,
};

/** Opens the first page; once per process, after the route table is set. */
export function startAtSplash(): void {
  SplashBinding.dependencies();
  Get.start(splashRoute);
}
