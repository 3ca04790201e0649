// The room the vault takes: free space, a ring of the five modules' encrypted sizes with its legend,
// and each module's count and size.
import type { ReactNode } from 'react';
import { PageSpinner, RowDivider, TitledPage } from '../../components/page_frame';
import { useController, useUpdate } from '../../framework/hooks';
import type { RouteDefinition } from '../../framework/route';
import { translate, translateWithParams } from '../../localizations/translation_store';
import { ModuleImages } from '../../resources/module_images';
import { formatSize } from '../../utils/format_util';
import { DataBinding } from './data_binding';
import { DataController, type CountAndSize } from './data_controller';
import styles from './data_page.module.css';

/**
 * Ties one module's texts, colour and image to a function that picks its figures from the
 * controller, so the ring, the legend and the rows all read from the same table.
 */
interface Module {
  readonly legendKey: string;
  readonly titleKey: string;
  readonly color: string;
  readonly image: string;
  readonly figures: (c: DataController) => CountAndSize;
}

/**
 * The order matters twice: the ring and legend follow it, and the page splits the rows after the
 * third entry. Colours must stay distinct because the ring uses them as React keys.
 */
const modules: readonly Module[] = [
  {
    legendKey: 'dataPagePhotoSize',
    titleKey: 'globalModulePicture',
    color: '#699EFA',
    image: ModuleImages.picture,
    figures: (c) => c.photo,
  },
  {
    legendKey: 'dataPageVideoSize',
    titleKey: 'globalModuleVideo',
    color: '#FD4F78',
    image: ModuleImages.video,
    figures: (c) => c.video,
  },
  {
    legendKey: 'dataPageFileSize',
    titleKey: 'globalModuleFile',
    color: '#FFDA71',
    image: ModuleImages.file,
    figures: (c) => c.file,
  },
  {
    legendKey: 'dataPageNoteSize',
    titleKey: 'globalModuleNote',
    color: '#84CDC1',
    image: ModuleImages.note,
    figures: (c) => c.note,
  },
  {
    legendKey: 'dataPagePasswordSize',
    titleKey: 'globalModulePassword',
    color: '#2FB276',
    image: ModuleImages.password,
    figures: (c) => c.password,
  },
];

const ringSize = 132;
const ringStroke = 18;

/** The ring's slices as arcs of one circle; a single grey ring when there is nothing. */
function Ring({
  slices,
  label,
}: {
  readonly slices: readonly { color: string; size: number }[];
  readonly label: string;
}): ReactNode {
  // A stroke is drawn half on each side of its path, so the radius leaves room for it: (132 - 18)
  // / 2 = 57, and 57 + 9 = 66 reaches exactly the edge of the box.
  const r = (ringSize - ringStroke) / 2;
  const circumference = 2 * Math.PI * r;
  // A total of zero takes the grey ring, which also keeps the division below from dividing by
  // zero.
  const total = slices.reduce((sum, s) => sum + s.size, 0);
  // Length already used by earlier slices, carried from one map step to the next; the slices must
  // therefore be handled in order.
  let offset = 0;
  const arcs =
    total === 0
      ? [
          <circle
            key="empty"
            data-testid="ring-empty"
            cx={ringSize / 2}
            cy={ringSize / 2}
            r={r}
            fill="none"
            stroke="#E0E0E0"
            strokeWidth={ringStroke}
          />,
        ]
      : slices.map((slice) => {
          // Each slice is a full circle whose dash pattern shows one stretch and hides the rest.
          // With sizes 300 and 100 the circumference is about 358.1, so the first dash is about
          // 268.6 long and the second about 89.5. The negative dash offset moves a dash forward
          // along the circle, so the second starts at 268.6, where the first ends.
          const length = (slice.size / total) * circumference;
          const arc = (
            <circle
              key={slice.color}
              cx={ringSize / 2}
              cy={ringSize / 2}
              r={r}
              fill="none"
              stroke={slice.color}
              strokeWidth={ringStroke}
              strokeDasharray={`${length} ${circumference - length}`}
              strokeDashoffset={-offset}
            />
          );
          // Added only after the arc is built, since the arc needs the offset of its own start. A
          // slice of size zero adds nothing and leaves the next one in place.
          offset += length;
          return arc;
        });
  return (
    <div className={styles.ring}>
      <svg
        width={ringSize}
        height={ringSize}
        viewBox={`0 0 ${ringSize} ${ringSize}`}
        className={styles.ringArcs}
        aria-hidden="true"
      >
        {arcs}
      </svg>
      <div className={styles.ringLabel}>{label}</div>
    </div>
  );
}

/**
 * Chooses between the empty view and the ring with its legend by total size, not by count: a vault
 * holding only an empty folder shows no data here, while its row below still says one file.
 */
function Overview({ controller }: { readonly controller: DataController }): ReactNode {
  const total = controller.totalSize;
  // -1 is the controller's mark for an unknown free space and must be caught before the
  // multiplication. Otherwise the figure is in mebibytes and 1048576 turns it into the bytes
  // formatSize is given elsewhere on the page: 2048 becomes 2147483648.
  const free =
    controller.freeSpace === -1
      ? translate('dataPageGetAvailableSpaceFailed')
      : translateWithParams('dataPageGetAvailableSapceSuccess', {
          size: formatSize(controller.freeSpace * 1048576),
        });
  return (
    <div className={`${styles.card} ${styles.overview}`}>
      <div className={styles.overviewHead}>
        <span className={styles.strong}>{translate('dataPageOverview')}</span>
        <span data-testid="free-space" className={styles.grey}>
          {free}
        </span>
      </div>
      <div className={styles.chart}>
        {total === 0 ? (
          <>
            <Ring
              slices={[]}
              label={translateWithParams('dataPagePieChartTotalSize', { size: (0).toFixed(1) })}
            />
            <span className={styles.noData}>
              {translate('dataPagePieChartTotalNoData')}
            </span>
          </>
        ) : (
          <>
            <Ring
              slices={modules.map((m) => ({ color: m.color, size: m.figures(controller).size }))}
              label={translateWithParams('dataPageTotalSize', { size: formatSize(total) })}
            />
            <div className={styles.legend}>
              {modules.map((m) => (
                <span key={m.legendKey} className={styles.legendItem}>
                  {/* the module's colour, shared with its slice of the ring */}
                  <span className={styles.swatch} style={{ background: m.color }} />
                  {translateWithParams(m.legendKey, { size: formatSize(m.figures(controller).size) })}
                </span>
              ))}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Draws one card for a group of modules. The divider goes before each row except the first, so a
 * card neither starts nor ends with one.
 */
function ModuleRows({
  controller,
  group,
}: {
  readonly controller: DataController;
  readonly group: readonly Module[];
}): ReactNode {
  return (
    <div className={`${styles.card} ${styles.modules}`}>
      {group.map((m, i) => {
        // Read from the controller at each render, so the rows show the figures as they stand
        // after _compute, including zeros for modules a failed query never reached.
        const { count, size } = m.figures(controller);
        return (
          <div key={m.titleKey}>
            {i > 0 && <RowDivider />}
            <div
              data-testid={`data-row-${m.titleKey}`}
              className={styles.row}
            >
              <img src={m.image} alt="" width={36} height={36} />
              <div>
                <div className={styles.rowTitle}>{translate(m.titleKey)}</div>
                <div className={styles.rowFigures}>
                  {translateWithParams('dataPageCountAndSize', {
                    count: String(count),
                    size: formatSize(size),
                  })}
                </div>
              </div>
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Shows the spinner until computing turns false. The controller clears that flag after a failure
 * as well and then calls update, which is why the page subscribes with useUpdate. The two slices
 * meet at index 3, so photos, videos and files share the first card, notes and passwords the
 * second; a module added to the table lands in the second card unless placed earlier.
 */
export function DataPage(): ReactNode {
  const controller = useController(DataController);
  useUpdate(controller);
  return (
    <TitledPage page="data" title={translate('dataPageTitle')}>
      {controller.computing ? (
        <PageSpinner />
      ) : (
        <div className={styles.body}>
          <Overview controller={controller} />
          <ModuleRows controller={controller} group={modules.slice(0, 3)} />
          <ModuleRows controller={controller} group={modules.slice(3)} />
          <div className={styles.statistics}>
            {translate('dataPageStatistics')}
          </div>
        </div>
      )}
    </TitledPage>
  );
}

/**
 * The binding puts a new DataController in place for the page's useController, so the route needs
 * both together.
 */
export const dataRoute: RouteDefinition = { name: '/data', page: () => <DataPage />, binding: DataBinding };
