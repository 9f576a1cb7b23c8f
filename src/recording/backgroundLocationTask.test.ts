/*
 * Delivers fake background tasks and checks what reaches globalLocationHandler. The task is
 * defined once for the suite, and since handleBackgroundDelivery looks the handler up at delivery
 * time, a test can install its own or none. Batches are passed on whole; a delivery that has an
 * error or lacks locations goes no further.
 */
import { fakeBackgroundTask } from '@/platform/backgroundTask/fake';
import { aLocationSample } from '@/platform/location/fake';

import { BACKGROUND_LOCATION_TASK, defineBackgroundLocationTask } from './backgroundLocationTask';
import { globalLocationHandler } from './globalLocationHandler';

describe('the background location task', () => {
  const received: unknown[] = [];
  const batch = [aLocationSample(38.435, 27.142), aLocationSample(38.4351, 27.142)];

  beforeAll(() => defineBackgroundLocationTask());
  beforeEach(() => {
    received.length = 0;
    globalLocationHandler.current = (locations) => received.push(locations);
  });

  it('hands each delivery to the engine as one batch, in order', async () => {
    await fakeBackgroundTask.deliver(BACKGROUND_LOCATION_TASK, { data: { locations: batch } });
    expect(received).toEqual([batch]);
  });

  // The first case carries a usable batch as well: an error outweighs the locations that come with
  // it.
  it.each([
    ['an error', { error: new Error('no fix'), data: { locations: batch } }],
    ['no data', {}],
    ['data without locations', { data: {} }],
  ])('drops a delivery with %s', async (_, delivery) => {
    await fakeBackgroundTask.deliver(BACKGROUND_LOCATION_TASK, delivery);
    expect(received).toEqual([]);
  });

  it('drops deliveries while no Home screen has installed a handler', async () => {
    globalLocationHandler.current = null;
    await expect(
      fakeBackgroundTask.deliver(BACKGROUND_LOCATION_TASK, { data: { locations: batch } }),
    ).resolves.toBeUndefined();
  });
});
