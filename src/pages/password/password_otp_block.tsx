// A one-time code field in the editor: its key, and behind the settings button its type, algorithm,
// length and interval or counter.
import { Icon } from '../../components/icon';
import { showOtpAlgorithmSheet, showOtpTypeSheet } from '../../components/otp_sheets';
import { StyledTextField } from '../../components/styled_text_field';
import { AppSwitch } from '../../components/app_switch';
import { useUpdate } from '../../framework/hooks';
import { translate } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import {
  DeleteButton,
  Divider,
  FieldHead,
  type FieldBlockProps,
  FieldInput,
  IconButton,
  Row,
  Symbols,
} from './password_editor_parts';

export function OtpBlock({ controller, field, index }: FieldBlockProps) {
  useUpdate(controller, field.uuid);
  const info = controller.otpInfos.get(field.uuid);
  if (!info) return null;
  const numberRow = (title: string, hint: string, text: string, set: (t: string) => void) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ fontSize: 14, minWidth: 80 }}>{title}</span>
      <StyledTextField hintText={hint} label={title} secret value={{ text, setText: set }} />
    </div>
  );
  const chooseType = async () => {
    const type = await showOtpTypeSheet(info.otpType, {
      time: translate('passwordPageOTPTypeTime'),
      counter: translate('passwordPageOTPTypeCounter'),
      title: translate('passwordPageOTPTypeBottomPanelTitle'),
    });
    if (type !== null) controller.updateOtp((i) => (i.otpType = type));
  };
  const chooseAlgorithm = async () => {
    const algorithm = await showOtpAlgorithmSheet(
      info.algorithm,
      translate('passwordPageOTPAlgorithmBottomPanelTitle'),
    );
    if (algorithm !== null) controller.updateOtp((i) => (i.algorithm = algorithm));
  };
  return (
    <div data-field="otp">
      <FieldHead field={field}>
        <IconButton
          code={Symbols.settings}
          label={translate('a11yOtpSettings')}
          color={info.showAdvanced ? AppColors.accent : AppColors.grey}
          onTap={() => controller.updateOtp((i) => (i.showAdvanced = !i.showAdvanced))}
        />
        <DeleteButton controller={controller} index={index} />
      </FieldHead>
      <FieldInput controller={controller} field={field} />
      {info.showAdvanced && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Divider />
          <Row
            icon={Symbols.time}
            title={translate('passwordPageOTPContentType')}
            onTap={() => void chooseType()}
          >
            <span style={{ color: AppColors.grey, fontSize: 14 }}>
              {translate(info.otpType === 0 ? 'passwordPageOTPTypeTime' : 'passwordPageOTPTypeCounter')}
            </span>
            <Icon code={RemixIcons.arrowRightSLine} size={18} color={AppColors.grey} />
          </Row>
          <Divider />
          <Row
            icon={Symbols.counter}
            title={translate('passwordPageOTPContentAlgorithm')}
            onTap={() => void chooseAlgorithm()}
          >
            <span style={{ color: AppColors.grey, fontSize: 14 }}>{info.algorithm}</span>
            <Icon code={RemixIcons.arrowRightSLine} size={18} color={AppColors.grey} />
          </Row>
          <Divider />
          {numberRow(
            translate('passwordPageOTPContentLength'),
            translate('passwordPageOTPContentLengthHint'),
            info.length,
            (t) => controller.updateOtp((i) => (i.length = t)),
          )}
          <Divider />
          {info.otpType === 0
            ? numberRow(
                translate('passwordPageOTPContentInterval'),
                translate('passwordPageOTPContentIntervalHint'),
                info.interval,
                (t) => controller.updateOtp((i) => (i.interval = t)),
              )
            : numberRow(
                translate('passwordPageOTPContentCounter'),
                translate('passwordPageOTPContentCounterHint'),
                info.counter,
                (t) => controller.updateOtp((i) => (i.counter = t)),
              )}
          <Divider />
          <div style={{ padding: '8px 0', fontSize: 12, color: AppColors.grey }}>
            <div style={{ fontSize: 14, color: 'inherit', marginBottom: 4 }}>
              {translate('passwordPageOTPContentTip')}
            </div>
            <div>{translate('passwordPageOTPTipContentQrcodeNotSupport')}</div>
            <div>{translate('passwordPageOTPTipContent')}</div>
          </div>
        </div>
      )}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '4px 0 8px',
          justifyContent: 'flex-end',
        }}
      >
        <span style={{ fontSize: 13, color: AppColors.grey }}>
          {translate('passwordPageOTPContentHighlight')}
        </span>
        <AppSwitch
          value={info.isHighlight}
          enabled
          label={translate('passwordPageOTPContentHighlight')}
          onChange={(on) => controller.updateOtp((i) => (i.isHighlight = on))}
        />
      </div>
    </div>
  );
}
