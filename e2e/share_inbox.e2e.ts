// The share target takes files only from the system's share action: a page that posts a form to it,
// from a sandboxed frame or under `no-referrer` (both send the opaque origin "null"), stores nothing.
import { expect, test } from '@playwright/test';
import { expectAppStarted, waitForServiceWorker } from './offline_support';
import { inbox } from './pages/share_page';

/** The page globals these checks use (the Node config has no DOM library). */
interface ShareGlobals {
  document: {
    body: { append(node: unknown): void };
    createElement(tag: string): Record<string, unknown> & {
      setAttribute(name: string, value: string): void;
      append(...nodes: unknown[]): void;
      submit(): void;
    };
  };
  DataTransfer: new () => { items: { add(file: unknown): void }; files: unknown };
  File: new (parts: string[], name: string) => unknown;
}

/** The script that posts one file to the share target as a multipart form. */
const postForm = `
  const form = document.createElement('form');
  form.method = 'post';
  form.enctype = 'multipart/form-data';
  form.action = '/share-target';
  const input = document.createElement('input');
  input.type = 'file';
  input.name = 'files';
  const files = new DataTransfer();
  files.items.add(new File(['planted by a page'], 'planted.txt'));
  input.files = files.files;
  form.append(input);
  document.body.append(form);
  form.submit();
`;

test('a web page cannot post files into the share inbox', async ({ page, baseURL }) => {
  await page.goto('/');
  await expectAppStarted(page);
  await waitForServiceWorker(page);

  // a sandboxed frame of any page: its form post carries Origin "null"
  await page.evaluate((script) => {
    const g = globalThis as unknown as ShareGlobals;
    const frame = g.document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-forms allow-scripts');
    frame.setAttribute('srcdoc', `<script>${script}</script>`);
    g.document.body.append(frame);
  }, postForm);
  // the frame leaves its document once the post is answered
  await expect
    .poll(() =>
      page
        .frames()
        .filter((frame) => frame !== page.mainFrame())
        .map((frame) => frame.url()),
    )
    .not.toEqual(['about:srcdoc']);
  await page.waitForTimeout(500);
  expect(await inbox(page)).toEqual([]);

  // a page that hides where the post comes from
  await page.goto(`${baseURL}/api/v1/time`);
  await page.evaluate(
    `document.head.innerHTML = '<meta name="referrer" content="no-referrer">'; ${postForm}`,
  );
  await page.waitForURL((url) => url.pathname === '/');
  await expectAppStarted(page);
  expect(await inbox(page)).toEqual([]);
});
