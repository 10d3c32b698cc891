/** What the notifications row shows: off and disabled while messaging is off. */
export function notificationsSwitch(
  messaging: boolean,
  notifications: boolean,
): { value: boolean; disabled: boolean } {
  return { value: messaging && notifications, disabled: !messaging };
}
