// The open box's information page.
import type { ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { Spinner } from '../../components/loading_host';
import { useController } from '../../framework/hooks';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { useAppTheme } from '../../theme/use_theme';
import { BlackBoxInfoController } from './blackbox_info_controller';
import { BoxIcons, BoxPage, BoxRow, RowDivider, RowGroup } from './blackbox_widgets';

const COUNT_LABELS = [
  'globalModuleNote',
  'globalModulePassword',
  'globalModulePhoto',
  'globalModuleVideo',
  'globalModuleFile',
];

export function BlackBoxInfoPage(): ReactNode {
  const controller = useController(BlackBoxInfoController);
  const theme = useAppTheme();
  const box = controller.blackbox;
  return (
    <BoxPage
      title={translate('blackboxInfoPageTitle')}
      action={
        <button
          type="button"
          aria-label={translate('a11yEdit')}
          data-testid="blackbox-edit"
          onClick={() => controller.handleEditBlackBox()}
          style={{
            border: 'none',
            background: 'none',
            padding: 6,
            cursor: 'pointer',
            display: 'inline-flex',
          }}
        >
          <Icon code={BoxIcons.edit} size={22} color={theme.text} />
        </button>
      }
    >
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <h2 style={{ fontSize: 25, fontWeight: 700, margin: '16px 20px 20px', whiteSpace: 'pre-wrap' }}>
          {box.name}
        </h2>
        <RowGroup>
          <BoxRow
            title={translate(
              box.closeType !== 0 ? 'blackboxInfoPageClosedWhenLocked' : 'blackboxInfoPageClosedWhenQuit',
            )}
          />
          {box.secure && (
            <>
              <RowDivider />
              <BoxRow title={translate('blackboxInfoPageFingerprint')} />
            </>
          )}
        </RowGroup>
        <RowGroup>
          <UpdateBuilder controller={controller}>
            {(c) =>
              c.loading ? (
                <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
                  <Spinner size={28} color={AppColors.accent} />
                </div>
              ) : (
                <div
                  data-testid="blackbox-counts"
                  style={{ display: 'flex', justifyContent: 'space-evenly', padding: '20px 0' }}
                >
                  {COUNT_LABELS.map((label, i) => (
                    <div key={label} style={{ textAlign: 'center' }}>
                      <div style={{ fontSize: 25, fontWeight: 600 }}>{String(c.count[i] ?? 0)}</div>
                      <div style={{ fontSize: 13, color: AppColors.grey, marginTop: 4 }}>
                        {translate(label)}
                      </div>
                    </div>
                  ))}
                </div>
              )
            }
          </UpdateBuilder>
        </RowGroup>
        <div style={{ padding: '16px' }}>
          <button
            type="button"
            onClick={() => controller.handleCloseBlackBox()}
            style={{
              width: '100%',
              height: 46,
              border: 'none',
              borderRadius: 8,
              background: AppColors.accent,
              color: AppColors.white,
              fontSize: 16,
              fontFamily: 'inherit',
              cursor: 'pointer',
            }}
          >
            {translate('blackboxInfoPageExit')}
          </button>
        </div>
      </div>
    </BoxPage>
  );
}
