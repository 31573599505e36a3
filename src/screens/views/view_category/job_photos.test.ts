// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

import {
  arrive,
  make,
  preferences,
  queued,
  resetVisitBeforeEach,
  settle,
  status,
  uploadListener,
} from '../../../../test/doubles/category_visit';
import { Overlay } from '../../../platform/state';

resetVisitBeforeEach();

describe('job photos', () => {
  // The outcomes come in reverse order, the second photo's failure before the first one's success.
  // Matching them by arrival or by position would swap the two results.
  it('queues the picture with the order and applies each outcome by its task id', async () => {
    preferences.orderId = 41;
    const { controller } = await make({});
    // Must come before the outcomes: `uploadListener` is called with `?.`, so without a listener
    // they would be dropped silently and both photos would stay at state 0.
    controller.onInit();
    await controller.photos.uploadImage('blob:http://localhost/photo.jpg');
    await controller.photos.uploadImage('blob:http://localhost/second.jpg');
    expect(queued[queued.length - 1]).toMatchObject({
      headers: { auth: 'tok' },
      file: { field: 'file', filename: 'second.jpg' },
      fields: { file: 'second.jpg', orderId: '41' },
    });
    expect(controller.photos.imageList.map((i) => i.state)).toEqual([0, 0]);
    const [first, second] = controller.photos.imageList.map((i) => i.taskId);
    uploadListener?.({
      taskId: second,
      tag: '1',
      statusCode: 400,
      body: '{"status":400,"errorMessage":"no"}',
    });
    uploadListener?.({
      taskId: first,
      tag: '1',
      statusCode: 200,
      body: '{"status":200,"files":[{"filename":"a1.jpg"}]}',
    });
    // Grid order is kept although the second photo was answered first, and the failed one keeps
    // its empty backend name.
    expect(controller.photos.imageList.map((i) => [i.state, i.filename])).toEqual([
      [1, 'a1.jpg'],
      [-1, ''],
    ]);
    // Closing the controller has to take the upload listener away with it.
    controller.onClose();
    expect(uploadListener).toBeUndefined();
  });

  // The backend's `errorMessage` wins whenever the body parses and holds one, whatever the HTTP
  // status. An outcome without a body, or `<html>`, which does not parse as JSON, leaves no
  // reason, so the general text is expected; it appears here as its translation key.
  it.each([
    {
      name: 'too many at once: the backend’s reason',
      outcome: { statusCode: 429, body: '{"status":400,"errorMessage":"Please try again in 5 seconds."}' },
      text: 'Please try again in 5 seconds.',
    },
    {
      name: 'too large: the backend’s reason',
      outcome: { statusCode: 413, body: '{"status":400,"errorMessage":"This photo is too large."}' },
      text: 'This photo is too large.',
    },
    {
      name: 'no answer at all',
      outcome: { error: new TypeError('Failed to fetch') },
      text: 'photo_upload_failed',
    },
    {
      name: 'an answer that is not the backend’s',
      outcome: { statusCode: 502, body: '<html>' },
      text: 'photo_upload_failed',
    },
  ])('a refused photo stays, marked failed, and says why: $name', async ({ outcome, text }) => {
    preferences.orderId = 41;
    const { controller, snackBar } = await make({});
    controller.onInit();
    await controller.photos.uploadImage('blob:http://localhost/photo.jpg');
    uploadListener?.({ taskId: controller.photos.imageList[0].taskId, tag: '1', ...outcome });
    // The local path must survive the failure: `retryPhoto` sends that picture again and drops a
    // failed photo that has none.
    expect(controller.photos.imageList.map((i) => [i.state, i.localPath])).toEqual([
      [-1, 'blob:http://localhost/photo.jpg'],
    ]);
    expect(snackBar).toHaveBeenCalledWith(text);
    controller.onClose();
  });

  it('without a session the patient is signed out and nothing is queued', async () => {
    const { controller, signOut } = await make({}, false);
    // Compared with a count taken beforehand, so the test does not rely on `queued` being empty.
    // `uploadImage` returns on the empty token before it reaches the queue.
    const before = queued.length;
    await controller.photos.uploadImage('blob:http://localhost/photo.jpg');
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(queued.length).toBe(before);
  });
});

/** `count` photos already on the order. */
const uploadedPhotos = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    state: 1 as const,
    taskId: '',
    filename: `u${i}`,
    localPath: '',
  }));

describe('the photo grid', () => {
  interface LimitCase {
    name: string;
    uploaded: number;
    failed: number;
    picked: number;
    /**
     * How many uploads are expected: the whole pick or 0, as a pick is never sent in part.
     */
    sent: number;
  }
  // The limit is 20 places: 19 + 1 = 20 fits, 19 + 2 = 21 is refused whole. With 18 uploaded, 4
  // failed and 2 picked the grid ends up with 24 cells, yet 18 + 2 = 20 places are taken, so both
  // are sent.
  it.each([
    { name: '19 photos and 1 picked: sent', uploaded: 19, failed: 0, picked: 1, sent: 1 },
    { name: '19 photos and 2 picked: none sent', uploaded: 19, failed: 0, picked: 2, sent: 0 },
    { name: 'failed photos leave room', uploaded: 18, failed: 4, picked: 2, sent: 2 },
  ] satisfies LimitCase[])('$name', async ({ uploaded, failed, picked, sent }) => {
    preferences.orderId = 41;
    const { controller } = await make({});
    const pageSnackbar = vi.spyOn(Overlay, 'pageSnackbar').mockImplementation(() => undefined);
    controller.photos.imageList = [
      ...uploadedPhotos(uploaded),
      ...Array.from({ length: failed }, (_, i) => ({
        state: -1 as const,
        taskId: `f${i}`,
        filename: '',
        localPath: `blob:f${i}`,
      })),
    ];
    const before = queued.length;
    controller.photos.addPickedPhotos(
      Array.from({ length: picked }, (_, i) => ({ path: `blob:p${i}`, name: `p${i}.png` })),
    );
    // `addPickedPhotos` returns nothing to await, so the uploads it started are given time to
    // reach the queue.
    await settle();
    expect(queued.length - before).toBe(sent);
    expect(pageSnackbar).toHaveBeenCalledTimes(sent === 0 ? 1 : 0);
    expect(controller.photos.canAddPhoto).toBe(uploaded + sent < 20);
  });

  // Each number picks among the removals still unanswered, which is why `[0, 0]` confirms them in
  // the order sent and `[1, 0]` starts with the later one.
  it.each([
    { name: 'confirmed in the order sent', arrivals: [0, 0] },
    { name: 'the later one confirmed first', arrivals: [1, 0] },
  ])('two removals in flight take out the photos tapped ($name)', async ({ arrivals }) => {
    preferences.orderId = 41;
    const { controller, fake } = await make({ removeReviewImage: [status('removeReviewImage', 200)] }, true, [
      'removeReviewImage',
    ]);
    // Covers both kinds of key: the first photo has no task id and is known by its backend name,
    // the second by its task id.
    controller.photos.imageList = [
      { state: 1, taskId: '', filename: 'on-order.jpg', localPath: '' },
      { state: 1, taskId: 't-2', filename: 'new.jpg', localPath: 'blob:2' },
      { state: 1, taskId: '', filename: 'kept.jpg', localPath: '' },
    ];
    const [first, second] = controller.photos.imageList;
    const removals = [controller.photos.removeImage(first), controller.photos.removeImage(second)];
    // * a × whose removal runs takes no second tap
    expect(controller.photos.isRemovingPhoto(first)).toBe(true);
    // Returns at once because the key is already in `removingPhotos`, which `removeImage` fills
    // before it sends. Two requests are therefore expected, not three.
    void controller.photos.removeImage(first);
    expect(
      fake.requests.filter((s) => s.name === 'removeReviewImage').map((s) => s.variables.imageName),
    ).toEqual(['on-order.jpg', 'new.jpg']);
    // Shows why the photo is looked up again on each reply. Once `on-order.jpg` is gone, `new.jpg`
    // moves from index 1 to 0, and an index remembered from the tap would take out `kept.jpg`.
    for (const nth of arrivals) await arrive(fake, 'removeReviewImage', nth);
    await Promise.all(removals);
    expect(controller.photos.imageList.map((image) => image.filename)).toEqual(['kept.jpg']);
    expect(controller.photos.isRemovingPhoto(first)).toBe(false);
  });

  it.each([
    { name: '19 photos: the failed one is sent again', uploaded: 19, sent: 1 },
    { name: '20 photos: the limit, and nothing sent', uploaded: 20, sent: 0 },
  ])('retrying a failed photo with $name', async ({ uploaded, sent }) => {
    preferences.orderId = 41;
    const { controller } = await make({});
    const pageSnackbar = vi.spyOn(Overlay, 'pageSnackbar').mockImplementation(() => undefined);
    controller.photos.imageList = [
      ...uploadedPhotos(uploaded),
      { state: -1, taskId: 'f', filename: '', localPath: 'blob:f' },
    ];
    const before = queued.length;
    // The failed photo stands right after the uploaded ones, so its index equals their count.
    controller.photos.retryPhoto(uploaded);
    await settle();
    expect(queued.length - before).toBe(sent);
    // Either the upload or the limit message, never both: 1 sent means 0 messages, 0 sent means 1.
    expect(pageSnackbar).toHaveBeenCalledTimes(1 - sent);
  });

  it('a failed photo is sent again in its own cell; one without its picture leaves the grid', async () => {
    preferences.orderId = 41;
    const { controller } = await make({});
    controller.photos.imageList = [
      { state: 1, taskId: '', filename: 'a.jpg', localPath: '' },
      { state: -1, taskId: 'old', filename: '', localPath: 'blob:x', localName: 'wound.png' },
      { state: -1, taskId: '', filename: '', localPath: '' },
    ];
    controller.photos.retryPhoto(1);
    await settle();
    // The stored `localName` has to be used: `blob:x` contains no slash, so the name taken from
    // the path would be the whole address.
    expect(queued[queued.length - 1]).toMatchObject({ file: { path: 'blob:x', filename: 'wound.png' } });
    expect(controller.photos.imageList.map((i) => i.state)).toEqual([1, 0, -1]);
    // The new upload brings its own task id, so a late outcome of the old task no longer finds
    // this cell.
    expect(controller.photos.imageList[1].taskId).not.toBe('old');
    // Nothing is left to send for this photo, so it is removed synchronously and the length can be
    // checked without settling.
    controller.photos.retryPhoto(2);
    expect(controller.photos.imageList).toHaveLength(2);
    // * the full view counts uploaded photos only
    expect(controller.photos.uploadedPhotoAddresses).toEqual([
      expect.stringMatching(/\/api\/images\/reviewImage\/a\.jpg$/),
    ]);
  });
});

describe('taps and picks that overlap', () => {
  it('two taps on a failed photo’s retry send it once', async () => {
    preferences.orderId = 41;
    const { controller } = await make({});
    controller.photos.imageList = [
      { state: -1, taskId: 'old', filename: '', localPath: 'blob:x', localName: 'x.png' },
    ];
    const before = queued.length;
    // Two different guards are at work. The second tap finds the photo in `retrying`, filled
    // before anything is awaited. The third comes after the upload was queued and finds an entry
    // with state 0, which is not a failed photo.
    controller.photos.retryPhoto(0);
    controller.photos.retryPhoto(0);
    await settle();
    controller.photos.retryPhoto(0);
    await settle();
    expect(queued.length - before).toBe(1);
    expect(controller.photos.imageList.map((i) => i.state)).toEqual([0]);
  });

  // With 5 held, the first pick raises the places taken to 15, and 15 + 10 = 25 refuses the
  // second. From 0, 10 + 10 = 20 just fits, while 15 + 6 = 21 does not.
  it.each([
    { name: '10 and 10 on 0: both sent', held: 0, picks: [10, 10], sent: 20, refused: 0 },
    { name: '10 and 10 on 5: the second refused', held: 5, picks: [10, 10], sent: 10, refused: 1 },
    { name: '15 and 6 on 0: the second refused', held: 0, picks: [15, 6], sent: 15, refused: 1 },
  ])('two picks in flight never pass 20: $name', async ({ held, picks, sent, refused }) => {
    preferences.orderId = 41;
    const { controller } = await make({});
    const pageSnackbar = vi.spyOn(Overlay, 'pageSnackbar').mockImplementation(() => undefined);
    controller.photos.imageList = uploadedPhotos(held);
    const before = queued.length;
    // the second pick comes while the first one's uploads are still being queued
    for (const [p, count] of picks.entries()) {
      // Not awaited between picks, so the first pick counts through its reserved places rather
      // than through cells in the grid.
      controller.photos.addPickedPhotos(
        Array.from({ length: count }, (_, i) => ({ path: `blob:${p}-${i}`, name: `${i}.png` })),
      );
    }
    await settle();
    expect(queued.length - before).toBe(sent);
    expect(controller.photos.imageList).toHaveLength(held + sent);
    expect(pageSnackbar).toHaveBeenCalledTimes(refused);
    // Also shows that reserved places are given back: with 5 held and 10 sent, 15 places are
    // taken, but 10 left reserved would make 25 and wrongly close the grid.
    expect(controller.photos.canAddPhoto).toBe(held + sent < 20);
  });
});
