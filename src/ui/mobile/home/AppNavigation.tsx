import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { DataModel } from '../../../core/catalogue/index.ts';
import type { NavigateCubit } from '../../../core/state/index.ts';
import {
  holders,
  MyFunctions,
  useCubit,
  useHolder,
  useLocalization,
  useTr,
  type HomeArgs,
  type PageProps,
} from '../../shell/index.ts';
import { GuideNotice, useGuideSession } from '../../widgets/guide/index.ts';
import { useFreshCatalogue } from '../../widgets/login/useFreshCatalogue.ts';
import { WholeCatalogueContext } from '../../widgets/login/wholeCatalogue.ts';
import { Icon, type IconName } from '../../widgets/icons.tsx';
import { pageController } from '../../widgets/pageController.ts';
import { Spinner } from '../../widgets/Spinner.tsx';
import { CategoriesScreen } from '../categories/index.ts';
import { HomeScreen } from './HomeScreen.tsx';
import { NavigationPageContext } from '../../widgets/navigationContext.ts';
import { navigationPages, type NavigationPage, type NavigationPageKind } from './navigationPages.ts';
import { SettingsPage } from '../settings/index.ts';
import styles from './navigation.module.css';

const icons: Record<NavigationPageKind, IconName> = {
  home: 'house',
  live: 'liveTv',
  movie: 'clapper',
  series: 'tvSet',
  settings: 'gear',
};

function PageContent({ page, dataModel }: { readonly page: NavigationPage; readonly dataModel: DataModel }) {
  switch (page.kind) {
    case 'home':
      return <HomeScreen dataModel={dataModel} />;
    case 'settings':
      return <SettingsPage dataModel={dataModel} />;
    default:
      if (dataModel.parts.isLoading(page.kind)) return <KindLoading kind={page.kind} />;
      return (
        <CategoriesScreen
          categories={page.categories ?? []}
          kind={page.kind}
          matchesTableURL={dataModel.matchesTableURL}
          complete={dataModel.parts.holds(page.kind)}
        />
      );
  }
}

/** A page whose kind is still on its way. */
function KindLoading({ kind }: { readonly kind: string }) {
  return (
    <div className={styles.loading} data-testid={`kind-loading-${kind}`}>
      <Spinner />
    </div>
  );
}

/** The main page after login: the pages the catalogue allows, side by side, chosen by the bottom bar. */
export function AppNavigation({ args }: PageProps<HomeArgs>) {
  const { dataModel, source, whole } = useFreshCatalogue(args);
  useGuideSession(dataModel);
  const tr = useTr();
  const { dir } = useLocalization();
  const navigate = useHolder(holders.navigate) as NavigateCubit;
  // The page controller owns the current page; the bar's state holder and the view's own state mirror it.
  const selected = useCubit(navigate).index;
  const pages = useMemo(() => navigationPages(dataModel), [dataModel]);
  const [shown, setShown] = useState(() => Math.min(pageController.page, pages.length - 1));
  const viewport = useRef<HTMLDivElement | null>(null);
  // The page shown is built first; the others follow, nearest first, one a frame once it is painted.
  const [firstShown] = useState(shown);
  const [built, setBuilt] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([shown]));
  useEffect(() => {
    setVisited((now) => (now.has(shown) ? now : new Set([...now, shown])));
  }, [shown]);
  useEffect(() => {
    if (built >= pages.length) return;
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = window.setTimeout(() => setBuilt((n) => n + 1), 0);
    });
    return () => {
      cancelAnimationFrame(first);
      clearTimeout(second);
    };
  }, [built, pages.length]);
  const isBuilt = (index: number) => index === shown || visited.has(index) || Math.abs(index - firstShown) <= built;
  const mountedView = useRef(false);

  useEffect(() => {
    void MyFunctions.portraitScreen(false);
  }, []);

  // The bar follows every whole page the view passes; the controller's page survives a rebuild of this screen.
  useEffect(() => {
    pageController.jumpTo(Math.min(pageController.page, pages.length - 1));
    navigate.navigateTo(pageController.page);
    setShown(pageController.page);
    return pageController.onPageChanged((page) => {
      navigate.navigateTo(page);
      setShown(page);
    });
  }, [navigate, pages.length]);

  // Where the view was last put: a fresh view stands at the first page, and putting it there again
  // would only read its width and force the layout of the whole page being built.
  const placed = useRef(0);
  const place = useCallback(
    (position: number, again = false) => {
      const node = viewport.current;
      if (!node || (!again && position === placed.current)) return;
      placed.current = position;
      const left = (dir === 'rtl' ? -1 : 1) * position * node.clientWidth;
      if (Math.abs(node.scrollLeft - left) > 0.5) node.scrollLeft = left;
    },
    [dir],
  );

  useLayoutEffect(() => {
    // Placed again after a change of direction; the observer places it after each layout, when
    // reading its width costs nothing.
    place(pageController.position, mountedView.current);
    mountedView.current = true;
    const stop = pageController.onPosition((position) => place(position));
    const node = viewport.current;
    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => place(pageController.position, true));
    if (node) observer?.observe(node);
    return () => {
      stop();
      observer?.disconnect();
    };
  }, [place]);

  return (
    <div className={styles.navigation} data-testid="app-navigation" data-catalogue={source}>
      {/* Only the controller moves the pages: any other scroll (focus, a child's scrollIntoView) is undone. */}
      <WholeCatalogueContext.Provider value={whole}>
        <div ref={viewport} className={styles.viewport} onScroll={() => place(pageController.position, true)}>
          {pages.map((page, index) => (
            <div
              key={page.kind}
              className={styles.page}
              data-nav-page={page.kind}
              data-current={index === shown}
              inert={index !== shown}
            >
              {isBuilt(index) ? (
                <NavigationPageContext.Provider value={index === shown ? currentInfo : otherInfo}>
                  <PageContent page={page} dataModel={dataModel} />
                </NavigationPageContext.Provider>
              ) : null}
            </div>
          ))}
        </div>
      </WholeCatalogueContext.Provider>
      <nav className={styles.bar} data-testid="navigation-bar">
        {pages.map((page, index) => {
          const active = index === selected;
          return (
            <button
              key={page.kind}
              type="button"
              className={active ? styles.itemActive : styles.item}
              style={{ ['--item-colour' as string]: `var(--falak-${page.activeRole})` }}
              aria-current={active ? 'page' : undefined}
              aria-label={tr(page.label)}
              data-testid={`nav-${page.kind}`}
              onClick={() => void pageController.animateTo(index)}
            >
              <span className={styles.itemInner}>
                <Icon name={icons[page.kind]} size={24} />
                {active && <span className={styles.itemLabel}>{tr(page.label)}</span>}
              </span>
            </button>
          );
        })}
      </nav>
      <GuideNotice />
    </div>
  );
}

const currentInfo = Object.freeze({ isCurrent: true });
const otherInfo = Object.freeze({ isCurrent: false });
