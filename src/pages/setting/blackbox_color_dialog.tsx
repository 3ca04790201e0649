// The black-box colour dialog: a saturation-and-value area with a hue slider, a readout switched
// between RGB, HSV and HSL, and Cancel / Confirm. Only Confirm changes the stored colour; a tap
// outside leaves the dialog open.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { HsvColorPicker } from 'react-colorful';
import type { HsvColor } from 'colord';
import { ModalKind, openModal } from '../../components/modal';
import type { ArgbColor } from '../../conf/config';
import { translate } from '../../localizations/translation_store';
import { argbOf, colorReadout, ColorReadoutMode, colorReadoutModes, hsvOf } from './color_readout';
import styles from './blackbox_color_dialog.module.css';
import './color_picker.css';

// The picker adds its own <style> element on first draw, which the content policy refuses (and
// reports); its rules live in color_picker.css instead. Layout effects run in tree order, so the gate
// before the picker holds back style elements added to <head> and the gate after it lets them by again.
function StyleGate({ open }: { readonly open: boolean }): null {
  useLayoutEffect(() => {
    const head: { appendChild?: unknown } = document.head;
    if (open) {
      // back to the prototype's own method
      delete head.appendChild;
      return;
    }
    head.appendChild = <T extends Node>(node: T): T =>
      node instanceof HTMLStyleElement ? node : (Node.prototype.appendChild.call(document.head, node) as T);
  });
  return null;
}

function Readout({ hsv }: { hsv: HsvColor }) {
  const [mode, setMode] = useState<ColorReadoutMode>(ColorReadoutMode.rgb);
  return (
    <div className={styles.readout}>
      <div role="radiogroup" aria-label={translate('a11yColourModel')} className={styles.modes}>
        {colorReadoutModes.map((m) => (
          <button
            key={m}
            type="button"
            role="radio"
            aria-checked={m === mode}
            onClick={() => setMode(m)}
            className={styles.mode}
          >
            {m}
          </button>
        ))}
      </div>
      <div data-testid="color-readout" className={styles.values}>
        {colorReadout(hsv, mode).map(([label, value]) => (
          <span key={label}>
            <span className={styles.valueLabel}>{label}</span>
            {value}
          </span>
        ))}
      </div>
    </div>
  );
}

function ColorDialog({
  initial,
  onCancel,
  onConfirm,
}: {
  initial: ArgbColor;
  onCancel: () => void;
  onConfirm: (color: ArgbColor) => void;
}): ReactNode {
  const [start] = useState(() => hsvOf(initial));
  // null until the picker moves, so confirming without a move keeps the stored colour exactly
  const [pending, setPending] = useState<HsvColor | null>(null);
  const shown = pending ?? start;
  return (
    <div className={styles.dialog}>
      <StyleGate open={false} />
      <HsvColorPicker className="tavrix-color-picker" color={shown} onChange={setPending} />
      <StyleGate open />
      <Readout hsv={shown} />
      <div className={styles.actions}>
        <button type="button" onClick={onCancel} className={styles.action}>
          {translate('globalActionCancel')}
        </button>
        <button
          type="button"
          onClick={() => onConfirm(pending ? argbOf(pending, initial) : initial)}
          className={`${styles.action} ${styles.confirm}`}
        >
          {translate('globalActionConfirm')}
        </button>
      </div>
    </div>
  );
}

/** Opens the dialog at `initial`; completes with the confirmed colour, or null after Cancel. */
export async function showBlackboxColorDialog(initial: ArgbColor): Promise<ArgbColor | null> {
  const result = await openModal<ArgbColor>(
    (close) => <ColorDialog initial={initial} onCancel={() => close()} onConfirm={(color) => close(color)} />,
    { kind: ModalKind.dialog, dismissible: false },
  );
  return result ?? null;
}
