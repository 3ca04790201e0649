// The bottom sheets both one-time code editors (a password entry's code, the older stand-alone code)
// pick a code's type and hash algorithm with; each editor gives its own texts.
import { buildNormalBottomSheetItem, showCustomBottomSheet } from './sheet_util';

/** Remix Icon code points of the two types. */
const typeSymbols = { time: 0xf20f, counter: 0xedfc } as const;

export const otpAlgorithms = ['SHA1', 'SHA256', 'SHA512'] as const;

/** 0 time-based, 1 counter-based; null when the sheet was dismissed. */
export function showOtpTypeSheet(
  selected: number,
  texts: { readonly time: string; readonly counter: string; readonly title: string },
): Promise<number | null> {
  return showCustomBottomSheet<number>(
    (close) => [
      <div key="t">
        {buildNormalBottomSheetItem(selected === 0, () => close(0), texts.time, { icon: typeSymbols.time })}
      </div>,
      <div key="c">
        {buildNormalBottomSheetItem(selected === 1, () => close(1), texts.counter, {
          icon: typeSymbols.counter,
        })}
      </div>,
    ],
    texts.title,
  );
}

/** The chosen algorithm's name; null when the sheet was dismissed. */
export function showOtpAlgorithmSheet(selected: string, title: string): Promise<string | null> {
  return showCustomBottomSheet<string>(
    (close) =>
      otpAlgorithms.map((name) => (
        <div key={name}>{buildNormalBottomSheetItem(selected === name, () => close(name), name)}</div>
      )),
    title,
  );
}
