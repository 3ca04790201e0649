// Texts of the page a tab shows while another tab owns the vault.

export const tabTextsZh = {
  otherTabPageOpenTitle: 'Tavrix 已在另一个标签页中打开',
  otherTabPageOpenDesc: 'Tavrix 一次只能在一个标签页中使用。在此使用后，另一个标签页将被锁定。',
  otherTabPageMovedTitle: 'Tavrix 已移至另一个标签页',
  otherTabPageMovedDesc: 'Tavrix 已在另一个标签页中打开，此处已锁定。',
  otherTabPageUseHere: '在此使用',
};

/**
 * English side of the same keys; satisfies rejects a missing or extra key at compile time.
 * StartMessages spreads these last, so a key repeated from another start module would take its
 * text from here.
 */
export const tabTextsEn = {
  otherTabPageOpenTitle: 'Tavrix is open in another tab',
  otherTabPageOpenDesc: 'Tavrix works in one tab at a time. Use it here, and the other tab locks.',
  otherTabPageMovedTitle: 'Tavrix moved to another tab',
  otherTabPageMovedDesc: 'Tavrix was opened in another tab and is locked here.',
  otherTabPageUseHere: 'Use here',
} satisfies Record<keyof typeof tabTextsZh, string>;
