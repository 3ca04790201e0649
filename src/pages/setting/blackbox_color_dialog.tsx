// The black-box colour dialog: a saturation-and-value area with a hue slider, a readout switched
// between RGB, HSV and HSL, and Cancel / Confirm. Only Confirm changes the stored colour; a tap
// outside leaves the dialog open.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { HsvColorPicker } from 'react-colorful';
import type { HsvColor } from 'colord';
import { ModalKind, openModal } from '../../components/modal';
import type { ArgbColor } from '../../conf/config';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { useAppTheme } from '../../theme/use_theme';
import { argbOf, colorReadout, ColorReadoutMode, colorReadoutModes, hsvOf } from './color_readout';
import './color_picker.css';

const pickerWidth = 300;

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
  const theme = useAppTheme();
  const [mode, setMode] = useState<ColorReadoutMode>(ColorReadoutMode.rgb);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 14 }}>
      <div role="radiogroup" aria-label={translate('a11yColourModel')} style={{ display: 'flex', gap: 2 }}>
        {colorReadoutModes.map((m) => (
          <button
            key={m}
            type="button"
            role="radio"
            aria-checked={m === mode}
            onClick={() => setMode(m)}
            style={{
              border: 'none',
              borderRadius: 4,
              padding: '3px 6px',
              fontSize: 12,
              fontWeight: 600,
              cursor: 'pointer',
              background: m === mode ? AppColors.accent : 'transparent',
              color: m === mode ? AppColors.white : AppColors.grey,
            }}
          >
            {m}
          </button>
        ))}
      </div>
      <div
        data-testid="color-readout"
        style={{ display: 'flex', flex: 1, justifyContent: 'space-around', fontSize: 14, color: theme.text }}
      >
        {colorReadout(hsv, mode).map(([label, value]) => (
          <span key={label}>
            <span style={{ color: AppColors.grey, marginRight: 4 }}>{label}</span>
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
  const theme = useAppTheme();
  const [start] = useState(() => hsvOf(initial));
  // null until the picker moves, so confirming without a move keeps the stored colour exactly
  const [pending, setPending] = useState<HsvColor | null>(null);
  const shown = pending ?? start;
  const action = (color: string) =>
    ({
      background: 'none',
      border: 'none',
      padding: '8px 4px',
      cursor: 'pointer',
      color,
      fontSize: 18,
      fontWeight: 700,
      fontFamily: 'inherit',
    }) as const;
  return (
    <div
      style={{
        background: theme.brightness === 'light' ? AppColors.white : AppColors.darkBottomBar,
        color: theme.text,
        borderRadius: 12,
        padding: 20,
        boxSizing: 'content-box',
        width: pickerWidth,
        maxWidth: 'calc(100vw - 80px)',
        boxShadow: '0 11px 15px rgba(0,0,0,0.2)',
      }}
    >
      <StyleGate open={false} />
      <HsvColorPicker className="tavrix-color-picker" color={shown} onChange={setPending} />
      <StyleGate open />
      <Readout hsv={shown} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 16 }}>
        <button type="button" onClick={onCancel} style={action(AppColors.grey)}>
          {translate('globalActionCancel')}
        </button>
        <button
          type="button"
          onClick={() => onConfirm(pending ? argbOf(pending, initial) : initial)}
          style={action(AppColors.accent)}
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
