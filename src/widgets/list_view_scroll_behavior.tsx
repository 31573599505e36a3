// Lists scroll as the platform scrolls them: the browser's own scrolling, over-scroll and
// scrollbars are that base behaviour, so there is nothing to change here.
import type { ReactNode } from 'react';

export interface ListViewScrollBehaviorProps {
  children: ReactNode;
}

export function ListViewScrollBehavior({ children }: ListViewScrollBehaviorProps) {
  return <>{children}</>;
}
