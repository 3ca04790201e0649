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
import styles from './password_editor.module.css';

/**
 * The key is edited through `FieldInput` like other texts, while the settings live in
 * `OTPContentInfo` and change through `updateOtp`. That method takes no uuid: it finds the first
 * otp field in the list, so this block relies on an entry having one such field at most.
 */
export function OtpBlock({ controller, field, index }: FieldBlockProps) {
  // `updateOtp` changes the info in place and announces the field's uuid, which redraws this
  // block. The hook stands before the early return so that it runs on each render.
  useUpdate(controller, field.uuid);
  const info = controller.otpInfos.get(field.uuid);
  if (!info) return null;
  // Builds a row for a number that stays raw text while it is typed. Nothing is refused here: "5x"
  // as the length remains visible, and `validate` reports it at the save. An empty text is
  // accepted and stands for the default, such as 6 for the length or 30 for the interval.
  const numberRow = (title: string, hint: string, text: string, set: (t: string) => void) => (
    <div className={styles.numberRow}>
      <span className={styles.numberTitle}>{title}</span>
      <StyledTextField hintText={hint} label={title} secret value={{ text, setText: set }} />
    </div>
  );
  // Opens the sheet with the current type selected and waits for the answer; the type is untouched
  // until then.
  const chooseType = async () => {
    const type = await showOtpTypeSheet(info.otpType, {
      time: translate('passwordPageOTPTypeTime'),
      counter: translate('passwordPageOTPTypeCounter'),
      title: translate('passwordPageOTPTypeBottomPanelTitle'),
    });
    // Compared with null and not tested for truth, because 0 is the time-based type and would
    // otherwise be taken for a dismissed sheet. Changing the type swaps the interval row for the
    // counter row but keeps both texts, and `validate` checks both whichever type is chosen.
    if (type !== null) controller.updateOtp((i) => (i.otpType = type));
  };
  // Same course as the type: the sheet gets the current algorithm, and null leaves it as it was.
  const chooseAlgorithm = async () => {
    const algorithm = await showOtpAlgorithmSheet(
      info.algorithm,
      translate('passwordPageOTPAlgorithmBottomPanelTitle'),
    );
    // The change goes through the callback so that `updateOtp` can announce it; assigning to
    // `info` directly would leave the old name on screen.
    if (algorithm !== null) controller.updateOtp((i) => (i.algorithm = algorithm));
  };
  // The settings are drawn only while `showAdvanced` is set. Folding them away removes the inputs
  // but loses nothing, since their texts are held in the info. The highlight switch lies outside
  // that part and stays in reach.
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
        <div className={styles.advanced}>
          <Divider />
          <Row
            icon={Symbols.time}
            title={translate('passwordPageOTPContentType')}
            onTap={() => void chooseType()}
          >
            <span className={styles.value}>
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
            <span className={styles.value}>{info.algorithm}</span>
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
          <div className={styles.tip}>
            <div className={styles.tipTitle}>{translate('passwordPageOTPContentTip')}</div>
            <div>{translate('passwordPageOTPTipContentQrcodeNotSupport')}</div>
            <div>{translate('passwordPageOTPTipContent')}</div>
          </div>
        </div>
      )}
      <div className={styles.switchLine}>
        <span className={styles.hint}>{translate('passwordPageOTPContentHighlight')}</span>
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
