// Texts of the start: the notice when the stored account cannot be read.

export const splashTextsZh = {
  splashPageProfileUnreadable: '无法读取本机保存的账号信息，请重新登录',
};

export const splashTextsEn = {
  splashPageProfileUnreadable: 'The account saved on this device could not be read. Please log in again.',
} satisfies Record<keyof typeof splashTextsZh, string>;
