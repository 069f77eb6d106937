import { useEffect, useRef } from 'react';
import { bridge } from '../lib/bridge';
import { dmNotice, incomingDm } from '../lib/dmAlerts';
import { useChatActions } from '../state/ChatContext';

/**
 * Raises a system notification for a direct message from someone else while
 * the window is in the background and the person is not `quiet`; clicking it
 * brings the window forward on that conversation.
 */
export function useDmNotifications(quiet: boolean): void {
  const { getState, dispatch } = useChatActions();
  const quietNow = useRef(quiet);
  useEffect(() => {
    quietNow.current = quiet;
  });

  useEffect(() => {
    if (typeof Notification === 'undefined') return;
    // Asked once; a refusal only means no notifications.
    if (Notification.permission === 'default') Notification.requestPermission().catch(() => undefined);
    const shown = new Set<Notification>();
    const off = bridge().realtime.onEvent((event) => {
      const message = incomingDm(event, getState().myUserId);
      if (message === null || quietNow.current || document.hasFocus()) return;
      if (Notification.permission !== 'granted') return;
      const { title, body, tag } = dmNotice(message);
      let notification: Notification;
      try {
        notification = new Notification(title, { body, tag });
      } catch {
        return;
      }
      shown.add(notification);
      notification.onclose = () => shown.delete(notification);
      notification.onclick = () => {
        window.focus();
        dispatch({ type: 'dm/select', dmId: message.channelId });
        notification.close();
      };
    });
    return () => {
      off();
      // Signed out: nothing of this session stays on the screen.
      for (const notification of shown) notification.close();
    };
  }, [getState, dispatch]);
}
