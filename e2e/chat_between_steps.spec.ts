import { en } from '../src/app_localizations';
import { expect, test } from './between_steps';
import { type BackendControl, route } from './fixtures';
import { backendQuery } from './patient_session';
import { provider, trackAcceptedVisit } from './tracking_support';

// A message the backend stored whose reply is lost: it is shown once, and sent once, whatever
// the patient does with it.

test.beforeEach(async ({ backend }) => {
  await backend.reset();
});

async function storedMessages(backend: BackendControl, token: string, id: number): Promise<string[]> {
  const data = await backendQuery<{
    getAllThreadItems: { result: { threadItems: { message: string }[] | null } | null };
  }>(
    backend,
    token,
    'query ($id: Int!) { getAllThreadItems(bookingId: $id, currentPage: 1) { result { threadItems { message } } } }',
    { id },
  );
  return (data.getAllThreadItems.result?.threadItems ?? []).map((m) => m.message);
}

test('a message whose reply is lost is shown once and stored once (English)', async ({
  page,
  backend,
  net,
}) => {
  const { token, id } = await trackAcceptedVisit(page, backend, 'en');
  await page.getByTestId('track_order.chat').click();
  const chat = route(page, '/chatPage');
  await expect(chat.getByTestId('chat.empty')).toBeVisible();

  // # a message; the backend stores it, its reply is lost
  const sent = net.lose('createThread');
  await chat.getByRole('textbox', { name: en.type_something }).fill('Code 1234 at the door');
  await chat.getByRole('button', { name: en.send_message }).click();
  await sent.applied;
  const own = chat.getByTestId('chat.message.own');
  // # whatever it shows, "Retry" is tapped if offered
  await expect(own.first()).not.toHaveAttribute('data-state', 'pending');
  if ((await chat.getByTestId('chat.message.retry').count()) > 0)
    await chat.getByTestId('chat.message.retry').click();
  await expect(own.first()).toHaveAttribute('data-state', 'sent');
  // # the provider answers: the chat reads its newest messages
  await provider(backend, id, 'message', { text: 'Thanks' });
  await expect(chat.getByTestId('chat.message.other')).toHaveCount(1);
  // * the message once, on screen and on the backend
  await expect(own).toHaveCount(1);
  expect(
    (await storedMessages(backend, token, id)).filter((m) => m === 'Code 1234 at the door'),
  ).toHaveLength(1);
});
