// What a push message that arrives while the app is open does: its own chunk, fetched with the
// first message, so that the first screen's code carries none of the spoiler settings it reads.
import { debugPrint } from '../common/log.ts';
import { readSpoilerFree, spoilerSafeBody } from '../features/spoilers/spoiler-free-controller.ts';
import { pushHoldBackMs, readStreamDelay } from '../features/spoilers/stream-delay.ts';
import { NotificationService } from '../features/alerts/notification-service.ts';
import type { PushMessage } from '../platform/push.ts';
import { services } from '../platform/services.ts';

async function spoilerFreeOnDevice(): Promise<boolean> {
  return services()
    .preferences.open()
    .then(readSpoilerFree)
    .catch(() => false);
}

async function streamDelayOnDevice(): Promise<number> {
  return services()
    .preferences.open()
    .then(readStreamDelay)
    .catch(() => 0);
}

export async function handleForegroundMessage(message: PushMessage): Promise<void> {
  debugPrint('Got a message whilst in the foreground!');
  if (!message.notification) return;
  // A score waits out the stream delay; held in memory only, so it is lost if the app closes.
  const holdBack = pushHoldBackMs(message.topic, await streamDelayOnDevice());
  if (holdBack > 0) await new Promise((resolve) => setTimeout(resolve, holdBack));
  const title = message.notification.title ?? '';
  const body = spoilerSafeBody(
    message.topic,
    message.notification.body ?? '',
    await spoilerFreeOnDevice(),
  );
  await NotificationService.instance
    .showNotifications(title, body)
    .catch((error: unknown) => debugPrint(`Notification not shown: ${String(error)}`));
}
