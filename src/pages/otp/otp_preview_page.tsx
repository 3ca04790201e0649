// "/otp_preview": the code in large type (a tap copies it), the countdown bar of a time-based code,
// and a card with the icon, title, account, the settings, the masked key, category, creation time
// and the pictures.
import { useEffect, useState, type ReactNode } from 'react';
import { Icon } from '../../components/icon';
import { urlOf } from '../../components/memory_image';
import { PageSpinner } from '../../components/page_frame';
import { onActivate } from '../../components/tap_target';
import { TitleBar } from '../../components/title_bar';
import { useController, useUpdate } from '../../framework/hooks';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { AppColors, defaultBrandAsset } from '../../resources/constant';
import { useAppTheme } from '../../theme/use_theme';
import { OTPPreviewController } from './otp_preview_controller';

const Symbols = { edit: 0xec86, refresh: 0xf064, eye: 0xecb5, eyeOff: 0xecb7 } as const;

function Code({ controller }: { readonly controller: OTPPreviewController }): ReactNode {
  useUpdate(controller, 'otp');
  const otp = controller.otp!;
  return (
    <div style={{ padding: '24px 16px 12px' }}>
      <div
        {...onActivate(() => void controller.handleCopyValue())}
        onDoubleClick={() => void controller.handleCopyValue()}
        data-testid="otp-code"
        style={{
          textAlign: 'center',
          fontSize: 40,
          letterSpacing: 4,
          color: AppColors.accent,
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        {controller._otpValue}
      </div>
      {otp.type === 0 && (
        <div
          role="progressbar"
          aria-valuenow={controller._remainingSeconds}
          aria-valuemax={otp.interval}
          style={{ height: 4, background: 'rgba(128,128,128,0.2)', borderRadius: 2, marginTop: 12 }}
        >
          <div
            style={{
              height: '100%',
              width: `${(controller._remainingSeconds / otp.interval) * 100}%`,
              background: AppColors.accent,
              borderRadius: 2,
            }}
          />
        </div>
      )}
    </div>
  );
}

function RefreshButton({ controller }: { readonly controller: OTPPreviewController }): ReactNode {
  useUpdate(controller, 'counter');
  const usable = controller.enableRefresh;
  return (
    <button
      type="button"
      aria-label={translate('a11yRefreshCode')}
      disabled={!usable}
      onClick={() => void controller.handleRefresh()}
      style={{ background: 'none', border: 'none', cursor: usable ? 'pointer' : 'default' }}
    >
      <Icon code={Symbols.refresh} size={22} color={usable ? AppColors.accent : AppColors.grey} />
    </button>
  );
}

function CounterLine({ controller }: { readonly controller: OTPPreviewController }): ReactNode {
  useUpdate(controller, 'counter');
  return (
    <Line>
      {translate('otpPreviewPageCounter')}
      {controller.otp!.counter}
    </Line>
  );
}

function KeyLine({ controller }: { readonly controller: OTPPreviewController }): ReactNode {
  useUpdate(controller, 'obscure_key');
  return (
    <Line>
      <span style={{ flex: 1, wordBreak: 'break-all', userSelect: controller.obscureKey ? 'none' : 'text' }}>
        {translate('otpPreviewPageKey')}
        {controller.obscureKey ? '****************' : controller.shownKey}
      </span>
      <button
        type="button"
        aria-label={translate(controller.obscureKey ? 'a11yShowKey' : 'a11yHideKey')}
        onClick={() => controller.handleObscureKey()}
        style={{ background: 'none', border: 'none', cursor: 'pointer' }}
      >
        <Icon code={controller.obscureKey ? Symbols.eyeOff : Symbols.eye} size={18} color={AppColors.grey} />
      </button>
    </Line>
  );
}

function Line({ children }: { readonly children: ReactNode }): ReactNode {
  return <div style={{ display: 'flex', alignItems: 'center', fontSize: 14, minHeight: 28 }}>{children}</div>;
}

function Pictures({ controller }: { readonly controller: OTPPreviewController }): ReactNode {
  const pictures = controller.pictureDataController;
  const [, redraw] = useState(0);
  // a thumbnail that arrives redraws the id of its position
  useEffect(() => {
    const offs = Array.from({ length: 6 }, (_, i) =>
      pictures.subscribe(() => redraw((n) => n + 1), String(i)),
    );
    return () => offs.forEach((off) => off());
  }, [pictures]);
  if (pictures.pictures.length === 0) return null;
  const cells = Array.from({ length: 6 }, (_, i) => pictures.pictures[i] ?? null);
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, 1fr)', gap: 6, marginTop: 8 }}>
      {cells.map((picture, index) => (
        <div
          key={index}
          {...(picture ? onActivate(() => void controller.handlePreviewPicture(index)) : {})}
          data-picture={picture ? '' : undefined}
          style={{
            aspectRatio: '1 / 1',
            borderRadius: 4,
            overflow: 'hidden',
            background: picture ? '#E0E0E0' : 'transparent',
          }}
        >
          {picture?.thumbnail && (
            <img
              alt=""
              src={urlOf(picture.thumbnail)}
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )}
        </div>
      ))}
    </div>
  );
}

export function OTPPreviewPage(): ReactNode {
  const controller = useController(OTPPreviewController);
  useUpdate(controller);
  const theme = useAppTheme();
  const otp = controller.otp;
  return (
    <div
      data-page="otp_preview"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.background }}
    >
      <TitleBar
        title={translate('otpPreviewPageTitle')}
        action={
          <button
            type="button"
            aria-label={translate('a11yEdit')}
            onClick={() => controller.handleEditOTP()}
            style={{ background: 'none', border: 'none', cursor: 'pointer' }}
          >
            <Icon code={Symbols.edit} size={22} color={theme.text} />
          </button>
        }
      />
      {controller.loading || !otp ? (
        <PageSpinner />
      ) : (
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <Code controller={controller} />
          <div style={{ margin: '0 16px', padding: 12, borderRadius: 10, background: theme.listRow }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 8 }}>
              <img
                alt=""
                src={controller.iconBytes ? urlOf(controller.iconBytes) : defaultBrandAsset}
                style={{ width: 56, height: 56, borderRadius: 8, objectFit: 'cover' }}
              />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: 16, fontWeight: 600 }}>{otp.title}</div>
                <div style={{ fontSize: 13, color: AppColors.grey }}>{otp.account}</div>
              </div>
              {otp.type !== 0 && <RefreshButton controller={controller} />}
            </div>
            <Line>
              {translate('otpPreviewPageType')}
              {translate(otp.type !== 0 ? 'otpPreviewPageTypeCounter' : 'otpPreviewPageTypeTime')}
            </Line>
            <Line>
              {translate('otpPreviewPageAlgorithm')}
              {otp.algorithm}
            </Line>
            {otp.type !== 0 ? (
              <CounterLine controller={controller} />
            ) : (
              <Line>
                {translate('otpPreviewPageInterval')}
                {otp.interval}s
              </Line>
            )}
            <KeyLine controller={controller} />
            <Line>{otp.categoryName || translate('otpPreviewPageDefaultCategoryName')}</Line>
            <Line>
              {translateWithParams('otpPreviewPageCreateTime', { time: controller.getFormatDate() })}
            </Line>
            <Pictures controller={controller} />
          </div>
        </div>
      )}
    </div>
  );
}
