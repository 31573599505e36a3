// The privacy and legal pages: one static page of the backend each, shown as sanitised HTML.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import type { JSX } from 'react';

import { tr, usePageStart } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { HtmlView } from '../../../widgets/html_view';
import { CustomScaffold } from '../../shared/custom_scaffold';
import { RetryPanel } from '../../shared/retry_panel';
import type { Wired } from '../../shared/wired';
import {
  legalPageId,
  privacyPageId,
  type ProfileController,
  type ProfileDependencies,
} from './profile_controller';
import { useProfileController } from './profile_page';

/** The page's HTML as the backend keeps it, without its double quotation marks. */
export function staticHtml(content: string): string {
  // Every double quotation mark goes, those in the text as well as those around attributes: `<a
  // href="x">` reaches HtmlView as `<a href=x>`. An empty string stays empty.
  return content.replaceAll('"', '');
}

/**
 * Loading and error have their own branches, and any other state falls through to the content. The
 * id is passed in beside the controller because the retry has to name the page it loads again.
 */
const Body = observer(function Body({
  controller,
  id,
}: {
  controller: ProfileController;
  id: number;
}): JSX.Element {
  if (controller.staticState === 'loading') return controller.showCenterLoading();
  if (controller.staticState === 'error') {
    return (
      <RetryPanel
        text={tr('some_thing_error')}
        retryTestId="static_page.retry"
        onRetry={() => void controller.openStaticPage(id)}
      />
    );
  }
  return (
    <Box
      data-testid="static_page.content"
      sx={{ paddingInline: '20px', paddingTop: '10px', paddingBottom: '20px' }}
    >
      <HtmlView
        html={staticHtml(controller.staticContent)}
        sx={{
          color: cssVar('textColor'),
          '& p, & body, & h1, & h2': { padding: 0, margin: 0 },
          '& a[href]': {
            color: cssVar('pageLinkColor'),
            display: 'inline-block',
            minHeight: 24,
            lineHeight: '24px',
          },
        }}
      />
    </Box>
  );
});

/**
 * Both calls run once, when the module loads, so each page is one fixed component. Calling this
 * during a render would give React a new component type each time, which it would mount afresh,
 * fetching again. The title is passed as a key and looked up while rendering, not at module load.
 */
function staticPage(id: number, titleKey: string, name: string) {
  const Page = observer(function StaticPage({ dependencies }: Wired<() => ProfileDependencies>): JSX.Element {
    const controller = useProfileController(dependencies);
    // each visit fetches the page again, once: not again when development mode replays effects
    usePageStart(() => void controller.openStaticPage(id));
    // The scaffold stands outside the loading and error branches in Body, so the title and the
    // back button stay in place whatever the request does.
    return (
      <CustomScaffold
        title={tr(titleKey)}
        showAppBar
        boldTitle
        showBackButton
        resizeToAvoidBottomInset={false}
        body={<Body controller={controller} id={id} />}
      />
    );
  });
  // The inner function has the same name for both pages; this tells them apart in React's
  // developer tools and warnings.
  Page.displayName = name;
  return Page;
}

export const PrivacyPolicy = staticPage(privacyPageId, 'privacy_policy', 'PrivacyPolicy');
export const LegalView = staticPage(legalPageId, 'legal', 'LegalView');
