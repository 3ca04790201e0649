// Explains what the master password is and why it cannot be recovered from anywhere else.
import type { ReactNode } from 'react';
import { CBackButton } from '../../../components/backbutton';
import { translate } from '../../../localizations/translation_store';
import { useAppTheme } from '../../../theme/use_theme';

export function MasterPasswordIntroPage(): ReactNode {
  const theme = useAppTheme();
  const paragraph = { margin: '0 0 12px', fontSize: 14, lineHeight: 1.6 } as const;
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.background,
        color: theme.text,
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 8px' }}>
        <CBackButton />
        <h1 style={{ fontSize: 17, fontWeight: 600, margin: 0 }}>
          {translate('masterPasswordIntroPageTitle')}
        </h1>
      </header>
      <div style={{ flex: 1, overflowY: 'auto', padding: '8px 20px 24px' }}>
        <p style={paragraph}>{translate('masterPasswordIntroPageDesc')}</p>
        <p style={{ ...paragraph, fontWeight: 700 }}>{translate('masterPasswordIntroPageHead')}</p>
        {[1, 2, 3, 4].map((n) => (
          <p key={n} style={paragraph}>
            {translate(`masterPasswordIntroPageRule${n}`)}
          </p>
        ))}
        <p style={{ ...paragraph, fontWeight: 700 }}>{translate('masterPasswordIntroPageRule5')}</p>
      </div>
    </div>
  );
}
