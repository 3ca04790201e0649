import { afterEach, describe, expect, it } from 'vitest';
import { exitApp, onExit, setClosedScreenTexts, type ExitWindow } from './app_process';

function fakeWindow(closable: boolean): ExitWindow & { doc: Document; reloads: number } {
  const doc = document.implementation.createHTMLDocument('Tavrix');
  doc.body.innerHTML = '<div id="root"><p>vault contents</p></div>';
  let closed = false;
  const win = {
    doc,
    reloads: 0,
    location: { reload: () => void (win.reloads += 1) },
    document: doc,
    get closed() {
      return closed;
    },
    close() {
      if (closable) closed = true;
    },
  };
  return win;
}

const removers: (() => void)[] = [];
afterEach(() => {
  removers.splice(0).forEach((remove) => remove());
  setClosedScreenTexts(() => ({ message: 'Tavrix is closed', restart: 'Open again' }));
});

describe('exitApp', () => {
  it('closes a window the browser lets it close and touches nothing else', () => {
    const codes: number[] = [];
    removers.push(onExit((code) => codes.push(code)));
    const win = fakeWindow(true);
    exitApp(0, win);
    expect(win.closed).toBe(true);
    expect(codes).toEqual([]);
    expect(win.doc.getElementById('root')).not.toBeNull();
  });

  it('otherwise clears the app through its listeners and leaves a closed page', () => {
    const codes: number[] = [];
    removers.push(onExit((code) => codes.push(code)));
    const win = fakeWindow(false);
    exitApp(0, win);
    expect(codes).toEqual([0]);
    expect(win.doc.getElementById('root')).toBeNull();
    expect(win.doc.querySelector('p')?.textContent).toBe('Tavrix is closed');
  });

  it('shows the closed page in the chosen language with a way to start again', () => {
    setClosedScreenTexts(() => ({ message: 'Tavrix 已关闭', restart: '重新打开' }));
    const win = fakeWindow(false);
    exitApp(0, win);
    expect(win.doc.querySelector('p')?.textContent).toBe('Tavrix 已关闭');
    const again = win.doc.querySelector('button')!;
    expect(again.textContent).toBe('重新打开');
    again.click();
    expect(win.reloads).toBe(1);
  });

  it('runs every listener and shows the closed page even when one fails, then reports the failure', () => {
    const ran: string[] = [];
    removers.push(
      onExit(() => {
        ran.push('first');
        throw new Error('clear failed');
      }),
      onExit(() => ran.push('second')),
    );
    const win = fakeWindow(false);
    expect(() => exitApp(0, win)).toThrow('clear failed');
    expect(ran).toEqual(['first', 'second']);
    expect(win.doc.querySelector('p')?.textContent).toBe('Tavrix is closed');
  });

  it('no longer calls a removed listener', () => {
    const ran: number[] = [];
    const remove = onExit((code) => ran.push(code));
    remove();
    exitApp(0, fakeWindow(false));
    expect(ran).toEqual([]);
  });
});
