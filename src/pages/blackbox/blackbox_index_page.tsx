// The black-box entry page and the introduction.
import type { ReactNode } from 'react';
import { useController } from '../../framework/hooks';
import { UpdateBuilder } from '../../framework/update_builder';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { BlackBoxIndexController } from './blackbox_index_controller';
import { BoxPage, BoxRow, RowDivider, RowGroup } from './blackbox_widgets';

export function BlackBoxIndexPage(): ReactNode {
  const controller = useController(BlackBoxIndexController);
  return (
    <BoxPage>
      <h2 style={{ fontSize: 28, fontWeight: 600, margin: '24px 20px 28px' }}>
        {translate('blackboxIndexPageTitle')}
      </h2>
      <RowGroup>
        <BoxRow
          testId="blackbox-intro"
          title={translate('blackboxIndexPageIntro')}
          arrow
          onTap={() => controller.openIntro()}
        />
        <RowDivider />
        <BoxRow
          testId="blackbox-create"
          title={translate('blackboxIndexPageCreate')}
          arrow
          onTap={() => controller.create()}
        />
        <UpdateBuilder controller={controller}>
          {(c) =>
            c.blackbox && (
              <>
                <RowDivider />
                <BoxRow
                  testId="blackbox-current"
                  title={translate('blackboxIndexPageCurrent')}
                  trailing={
                    <span
                      style={{
                        color: AppColors.grey,
                        fontSize: 14,
                        maxWidth: '50%',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'pre',
                      }}
                    >
                      {c.blackbox.name}
                    </span>
                  }
                  arrow
                  onTap={() => c.openInfo()}
                />
              </>
            )
          }
        </UpdateBuilder>
      </RowGroup>
    </BoxPage>
  );
}

export function BlackBoxIntroPage(): ReactNode {
  return (
    <BoxPage title={translate('blackboxIntroPageTitle')}>
      {/* always scrollable, even when the text fits */}
      <div style={{ flex: 1, overflowY: 'scroll', padding: '8px 20px 24px' }}>
        <h2 style={{ fontSize: 16, fontWeight: 700, margin: '0 0 12px' }}>
          {translate('blackboxIntroPageDescTitle')}
        </h2>
        <p style={{ whiteSpace: 'pre-wrap', lineHeight: 1.8, fontSize: 14, margin: 0 }}>
          {translate('blackboxIntroPageDescContent')}
        </p>
      </div>
    </BoxPage>
  );
}
