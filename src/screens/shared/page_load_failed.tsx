// What a page shows when its code could not be fetched (the network went, or a newer build
// replaced the files): its frame with the back button, why, and "Retry". Never an empty screen.
import { observer } from 'mobx-react-lite';
import type { JSX } from 'react';

import { tr } from '../../platform/state';
import { CustomScaffold } from './custom_scaffold';
import { RetryPanel } from './retry_panel';

/** `inTab`: a tab of the home shell, whose frame and back stay the shell's. */
export const PageLoadFailed = observer(function PageLoadFailed({
  inTab,
  onRetry,
}: {
  inTab: boolean;
  onRetry: () => void;
}): JSX.Element {
  const offline = typeof navigator !== 'undefined' && !navigator.onLine;
  const body = (
    <RetryPanel
      testId="page_load_failed"
      retryTestId="page_load_failed.retry"
      text={tr(offline ? 'you_are_offline' : 'some_thing_error')}
      alert
      onRetry={onRetry}
    />
  );
  if (inTab) return body;
  return <CustomScaffold showAppBar boldTitle showBackButton resizeToAvoidBottomInset={false} body={body} />;
});
