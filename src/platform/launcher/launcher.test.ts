/*
 * Checks which links `openUrl` lets through, with a fake opener that only records its arguments.
 * One table holds links that must open, the other links that must be refused without a call.
 */
import { describe, expect, it } from 'vitest';
import { openUrl } from './launcher';

function recorder() {
  const opened: [string, string, string][] = [];
  return {
    opened,
    open: (url: string, target: string, features: string) => opened.push([url, target, features]),
  };
}

describe('openUrl', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['mailto:support@example.com', 'mailto:support@example.com'],
    ['tel:+8612345678901', 'tel:+8612345678901'],
    ['HTTPS://Example.com/', 'https://example.com/'],
  ])('opens %s in a new tab without opener or referrer', (url, href) => {
    const { opened, open } = recorder();
    expect(openUrl(url, open)).toBe(true);
    expect(opened).toEqual([[href, '_blank', 'noopener,noreferrer']]);
  });

  // The URL parser trims the leading space, so that entry still yields the scheme javascript:,
  // while '/relative/path' throws for want of a base.
  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://example.com/1',
    'intent://scan/#Intent;scheme=zxing;end',
    '/relative/path',
    '',
  ])('refuses %j and opens nothing', (url) => {
    const { opened, open } = recorder();
    expect(openUrl(url, open)).toBe(false);
    expect(opened).toEqual([]);
  });
});
