/*
 * Runs the device notification service against mocked Capacitor modules that report Android, and
 * checks what reaches the plugin. The mocks push channels and notifications into the hoisted
 * `native` record, which the test reads back after showing two notifications. That record is
 * shared by the whole module, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// A stand-in for the native plugin: it records what the app asks of it.
const native = vi.hoisted(() => ({
  platform: 'android',
  channels: [] as unknown[],
  scheduled: [] as unknown[],
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => native.platform } }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    // `void` drops the new length that push returns, so the promise resolves with undefined.
    createChannel: (channel: unknown) => Promise.resolve(void native.channels.push(channel)),
    schedule: (options: { notifications: unknown[] }) =>
      Promise.resolve(void native.scheduled.push(...options.notifications)),
    requestPermissions: () => Promise.resolve(),
    addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
  },
}));

const { CapacitorLocalNotificationsService } = await import('./capacitor.ts');

const notification = {
  id: 3,
  title: 'Comment',
  body: 'Please check the bin',
  payload: '{"screen":"info"}',
  channelId: 'sorvalind_channel_id',
  channelName: 'sorvalind_channel_name',
  channelDescription: 'sorvalind_channel_description',
  color: '#ec2f39',
};

beforeEach(() => {
  native.channels.length = 0;
  native.scheduled.length = 0;
});

describe('local notifications on a device', () => {
  it('create the channel once with its description, and show each notification in the brand colour', async () => {
    const service = new CapacitorLocalNotificationsService();
    await service.initialize({ smallIcon: 'notification_icon', onTap: () => {} });
    await service.show(notification);
    // The second notification differs only in its id, so its channel is already known to the
    // service and one createChannel call is expected for two schedules.
    await service.show({ ...notification, id: 4 });
    expect(native.channels).toEqual([
      {
        id: 'sorvalind_channel_id',
        name: 'sorvalind_channel_name',
        description: 'sorvalind_channel_description',
        importance: 5,
        lightColor: '#ec2f39',
      },
    ]);
    expect(native.scheduled).toHaveLength(2);
    // toMatchObject compares just the listed fields; title, body and largeBody are not checked
    // here.
    expect(native.scheduled[0]).toMatchObject({
      id: 3,
      channelId: 'sorvalind_channel_id',
      iconColor: '#ec2f39',
      smallIcon: 'notification_icon',
      extra: { payload: '{"screen":"info"}' },
    });
  });
});
