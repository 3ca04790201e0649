// The page of "/password_icon_url": the address field and the icons found, or the "no data" picture.
import { type ReactNode } from 'react';
import { NoDataPicture, SearchBox } from '../../components/brand_grid';
import { Icon } from '../../components/icon';
import { urlOf } from '../../components/memory_image';
import { useObjectUrl } from '../../components/photo_viewer';
import { TitledPage } from '../../components/page_frame';
import { onActivate } from '../../components/tap_target';
import { useController, useUpdate } from '../../framework/hooks';
import type { RouteDefinition } from '../../framework/route';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { AppColors } from '../../resources/constant';
import { RemixIcons } from '../../theme/icons';
import { PasswordIconByUrlBinding } from './password_icon_url_binding';
import { PasswordIconByUrlController, type UrlIcon } from './password_icon_url_controller';
import styles from './password_icon_url_page.module.css';

/**
 * Listens under the id 'url', the one setUrl reports, so the field follows typing and clearing.
 * Submitting passes no text, which makes handleSearch use the controller's current url.
 */
function AddressField({ controller }: { readonly controller: PasswordIconByUrlController }): ReactNode {
  useUpdate(controller, 'url');
  return (
    <SearchBox
      text={controller.url}
      onText={(text) => controller.setUrl(text)}
      onClear={() => controller.handleClear()}
      hint={translate('passwordIconByUrlPageSearchInputHint')}
      enterKeyHint="search"
      keyboardType="url"
      searchIcon={false}
      twoLines
      onSubmitted={() => void controller.handleSearch()}
    />
  );
}

/** An SVG only ever as an image from a typed `blob:` URL: nothing in it runs. */
function SvgPicture({ bytes }: { readonly bytes: Uint8Array }): ReactNode {
  // The MIME type has to be given here, because a browser does not recognise an SVG image from
  // untyped bytes. Until the hook has an address, nothing is drawn.
  const url = useObjectUrl(bytes, 'image/svg+xml');
  if (url === null) return null;
  return <img alt="" src={url} className={styles.svg} />;
}

/**
 * An SVG carries -1 for both sides, so its row shows a fixed text in place of the numbers.
 */
function IconRow({ icon, onTap }: { readonly icon: UrlIcon; readonly onTap: () => void }): ReactNode {
  return (
    <div {...onActivate(onTap)} data-testid="url-icon" className={styles.row}>
      {icon.isSvg ? (
        <SvgPicture bytes={icon.bytes} />
      ) : (
        <img alt="" src={urlOf(icon.bytes)} className={styles.picture} />
      )}
      <span className={styles.size}>
        {icon.isSvg
          ? translate('passwordIconByUrlPageFixedResolution')
          : translateWithParams('passwordIconByUrlPageResolution', {
              width: String(icon.width),
              height: String(icon.height),
            })}
      </span>
      <Icon code={RemixIcons.arrowRightSLine} size={18} color={AppColors.grey} />
    </div>
  );
}

/**
 * A finished search swaps in a new icons array and calls update() without ids, which this
 * component listens for. The index is the key because the same picture may be listed twice, and it
 * is also what handleIcon takes, so the rows must stay in the order of controller.icons. Index 0
 * is falsy, so the first row gets no divider.
 */
export function PasswordIconByUrlPage(): ReactNode {
  const controller = useController(PasswordIconByUrlController);
  useUpdate(controller);
  return (
    <TitledPage page="password_icon_url" title={translate('passwordIconByUrlPageTitle')}>
      <AddressField controller={controller} />
      {controller.icons.length === 0 ? (
        <NoDataPicture />
      ) : (
        <div className={styles.list}>
          <div className={styles.head}>{translate('passwordIconByUrlPageSearchResultTitle')}</div>
          {controller.icons.map((icon, index) => (
            <div key={index} className={index ? styles.divided : undefined}>
              <IconRow icon={icon} onTap={() => void controller.handleIcon(index)} />
            </div>
          ))}
        </div>
      )}
    </TitledPage>
  );
}

/**
 * The binding puts the controller that useController looks up in the page, so the two have to stay
 * together on this route.
 */
export const passwordIconUrlRoute: RouteDefinition = {
  name: '/password_icon_url',
  page: () => <PasswordIconByUrlPage />,
  binding: PasswordIconByUrlBinding,
};
