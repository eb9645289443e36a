import WebKit2 from 'gi://WebKit2?version=4.1';
import { isBundlePage, startUrl } from './page-origin.js';

/**
 * The UI's own pages may show desktop notifications from the start, without
 * asking: WebKit hands them to the desktop's notification service. No other
 * origin is granted anything.
 */
export function grantBundleNotifications(context: WebKit2.WebContext): void {
  context.connect('initialize-notification-permissions', () => {
    context.initialize_notification_permissions([WebKit2.SecurityOrigin.new_for_uri(startUrl)], []);
  });
}

/**
 * Answers a page's request for the notification permission: granted while the
 * view shows one of the UI's own pages, denied otherwise. Other requests keep
 * WebKit's default (denied).
 */
export function answerNotificationRequests(view: WebKit2.WebView): void {
  view.connect('permission-request', (_view, request) => {
    if (!(request instanceof WebKit2.NotificationPermissionRequest)) return false;
    if (isBundlePage(view.get_uri())) request.allow();
    else request.deny();
    return true;
  });
}
