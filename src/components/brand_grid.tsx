// The page of a brand picker (the icon libraries, the login apps): a search field over a grid of
// four columns, each cell the row's picture above its name, or the "no data" picture when nothing
// matches. Every change of the field searches; its clear button only empties the field.
import type { ReactNode } from 'react';
import type { Controller } from '../framework/controller';
import { useUpdate } from '../framework/hooks';
import { translate } from '../localizations/translation_store';
import { AppColors, brandAssetPath, type Brand, type OAuth } from '../resources/constant';
import noDataDark from '../resources/images/no_data_dark.svg';
import noDataLight from '../resources/images/no_data_light.svg';
import { RemixIcons } from '../theme/icons';
import { useLightTheme } from '../theme/use_theme';
import styles from './brand_grid.module.css';
import { Icon } from './icon';
import { TitledPage } from './page_frame';
import { secretInputProps, StyledTextField } from './styled_text_field';
import { onActivate } from './tap_target';

export interface BrandGridSource<T extends Brand | OAuth> extends Controller {
  readonly searchText: string;
  readonly results: readonly T[];
  setSearchText(text: string): void;
  handleClear(): void;
  handlePick(row: T): void;
}

/** The centred "no data" picture of the theme, half the screen wide. */
export function NoDataPicture(): ReactNode {
  const light = useLightTheme();
  return (
    <div data-testid="no-data" className={styles.noData}>
      <img src={light ? noDataLight : noDataDark} alt="" className={styles.noDataPicture} />
    </div>
  );
}

/** A rounded one-line field with a clear button at its end (shown while it holds text). */
export function SearchBox({
  text,
  onText,
  onClear,
  hint,
  enterKeyHint,
  onSubmitted,
  keyboardType = 'text',
  searchIcon = true,
  twoLines = false,
}: {
  readonly text: string;
  readonly onText: (text: string) => void;
  readonly onClear: () => void;
  readonly hint: string;
  readonly enterKeyHint: 'go' | 'search';
  readonly onSubmitted?: () => void;
  readonly keyboardType?: 'text' | 'url';
  readonly searchIcon?: boolean;
  /** a long text wraps onto a second line instead of scrolling */
  readonly twoLines?: boolean;
}): ReactNode {
  const field = twoLines ? (
    <textarea
      aria-label={hint}
      placeholder={hint}
      rows={1}
      inputMode={keyboardType}
      enterKeyHint={enterKeyHint}
      value={text}
      onChange={(event) => onText(event.target.value.replace(/\n/g, ''))}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        event.preventDefault();
        onSubmitted?.();
      }}
      {...secretInputProps}
      className={styles.twoLines}
    />
  ) : (
    <StyledTextField
      hintText={hint}
      label={hint}
      keyboardType={keyboardType}
      enterKeyHint={enterKeyHint}
      value={{ text, setText: onText }}
      {...(onSubmitted ? { onSubmitted } : {})}
    />
  );
  return (
    <div className={styles.box}>
      {searchIcon && <Icon code={RemixIcons.searchLine} size={18} color={AppColors.grey} />}
      {field}
      {text !== '' && (
        <span
          aria-label={translate('a11yClear')}
          {...onActivate(onClear)}
          className={styles.clear}
        >
          <Icon code={RemixIcons.closeCircleFill} size={18} color={AppColors.grey} />
        </span>
      )}
    </div>
  );
}

function SearchField<T extends Brand | OAuth>({
  source,
  hint,
}: {
  readonly source: BrandGridSource<T>;
  readonly hint: string;
}): ReactNode {
  useUpdate(source, 'search');
  return (
    <SearchBox
      text={source.searchText}
      onText={(text) => source.setSearchText(text)}
      onClear={() => source.handleClear()}
      hint={hint}
      enterKeyHint="go"
    />
  );
}

export function BrandGridPage<T extends Brand | OAuth>({
  page,
  title,
  hint,
  source,
}: {
  readonly page: string;
  readonly title: string;
  readonly hint: string;
  readonly source: BrandGridSource<T>;
}): ReactNode {
  useUpdate(source);
  return (
    <TitledPage page={page} title={title}>
      <SearchField source={source} hint={hint} />
      {source.results.length === 0 ? (
        <NoDataPicture />
      ) : (
        <div
          data-testid="brand-grid"
          className={styles.grid}
        >
          {source.results.map((row) => (
            <div
              key={row.asset}
              {...onActivate(() => source.handlePick(row))}
              aria-label={row.name}
              className={styles.cell}
            >
              <img
                alt=""
                src={brandAssetPath(row)}
                loading="lazy"
                className={styles.picture}
              />
              <span className={styles.name}>{row.name}</span>
            </div>
          ))}
        </div>
      )}
    </TitledPage>
  );
}
