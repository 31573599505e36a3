import { render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { bookingPagesBackend } from '../../../../test/doubles/booking_pages';
import { fakeConnectivity } from '../../../../test/doubles/sign_in_dependencies';
import { en, fr } from '../../../app_localizations';
import { I18n, resetStateLayer } from '../../../platform/state';
import { AppPreference } from '../../../pref/app_preference';
import { NoDataRetry } from '../../shared/no_data_retry';
import { JobListViewController } from './job_list_controller';
import { JobCards } from './job_list_view';

// The end mark of a short screen: in view as soon as it is watched.
class MarkInView {
  private disconnected = false;
  constructor(private readonly report: IntersectionObserverCallback) {}
  observe(): void {
    if (!this.disconnected)
      this.report([{ isIntersecting: true } as IntersectionObserverEntry], this as never);
  }
  disconnect(): void {
    this.disconnected = true;
  }
}

beforeEach(() => {
  resetStateLayer();
  I18n.setTables({ en, fr });
  I18n.changeLocale('en');
  vi.stubGlobal('IntersectionObserver', MarkInView);
});
afterEach(() => vi.unstubAllGlobals());

// Thirty cards are built three a task: on a loaded machine that takes longer than waitFor's
// default second, though nothing is wrong.
const building = { timeout: 10_000 };

const page = (first: number) => Array.from({ length: 10 }, (_, i) => first + i);
const shownIds = () =>
  screen
    .getAllByTestId('job_list.card')
    .map((card) => Number(card.getAttribute('aria-label')?.split('#')[1]));

describe('the cards of a list', () => {
  it('come a screenful first, the rest in later tasks, and ask for the next page once per arrival at the end', async () => {
    const server = bookingPagesBackend({ upcoming: [], previous: [page(1), page(11), page(21)] });
    // further pages wait until let through
    let letThrough!: () => void;
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    const controller = new JobListViewController({
      appPreference: new AppPreference(),
      connectivity: fakeConnectivity(),
      send: (req) => {
        const reply = server.send(req);
        return server.sent.length > 1 ? held.then(() => reply) : reply;
      },
      retry: new NoDataRetry([0, 0]),
    });
    controller.selectTab(1);
    await controller.getAllBookings('previous');
    const Past = observer(() => <JobCards controller={controller} list={controller.pastJobList} tab={1} />);
    render(<Past />);

    // * the first commit holds the first screenful, and no end mark that could ask early
    expect(shownIds()).toEqual([1, 2, 3, 4]);
    expect(server.sent).toEqual([{ kind: 'previous', page: 1 }]);

    // * then the whole page, in order; the end mark, in view, asks for page 2 once
    await vi.waitFor(() => expect(shownIds()).toEqual(page(1)), building);
    await vi.waitFor(() => expect(server.sent.map((sent) => sent.page)).toEqual([1, 2]), building);

    // * each further page is built the same way and its end asks once: page 4 is empty and ends it
    letThrough();
    await vi.waitFor(() => expect(server.sent.map((sent) => sent.page)).toEqual([1, 2, 3, 4]), building);
    expect(shownIds()).toEqual([...page(1), ...page(11), ...page(21)]);
  });
});
