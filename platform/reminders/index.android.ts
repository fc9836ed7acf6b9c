import {
  AndroidImportance,
  cancelAllScheduledNotificationsAsync,
  cancelScheduledNotificationAsync,
  getAllScheduledNotificationsAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  SchedulableTriggerInputTypes,
  setNotificationChannelAsync,
} from 'expo-notifications';

import { debugLog } from '@platform/debugLog';
import type { Reminder, Reminders } from './types';

// Local notifications through expo-notifications, on a channel of their own. Each carries its
// time in its data, so that what is scheduled can be compared with what is wanted.
const CHANNEL = 'meeting-reminders';
let channelReady: Promise<unknown> | null = null;

function channel() {
  channelReady ??= setNotificationChannelAsync(CHANNEL, {
    name: 'Meeting reminders',
    importance: AndroidImportance.DEFAULT,
  }).catch((error: unknown) => debugLog.log('reminder channel:', String(error)));
  return channelReady;
}

export const reminders = {
  async requestPermission() {
    try {
      await channel();
      if ((await getPermissionsAsync()).granted) return true;
      return (await requestPermissionsAsync()).granted;
    } catch (error) {
      debugLog.log('notification permission:', String(error));
      return false;
    }
  },
  async scheduled() {
    const requests = await getAllScheduledNotificationsAsync();
    return requests.flatMap((request): Reminder[] => {
      const at = request.content.data?.at;
      if (request.content.data?.kind !== 'reminder' || typeof at !== 'number') return [];
      return [
        {
          id: request.identifier,
          at,
          title: request.content.title ?? '',
          body: request.content.body ?? '',
        },
      ];
    });
  },
  async schedule(reminder) {
    await channel();
    await scheduleNotificationAsync({
      identifier: reminder.id,
      content: {
        title: reminder.title,
        body: reminder.body,
        data: { kind: 'reminder', at: reminder.at },
      },
      trigger: { type: SchedulableTriggerInputTypes.DATE, date: reminder.at, channelId: CHANNEL },
    });
  },
  async cancel(id) {
    await cancelScheduledNotificationAsync(id);
  },
  async cancelAll() {
    await cancelAllScheduledNotificationsAsync();
  },
} satisfies Reminders;

export type * from './types';
