import Gio from 'gi://Gio?version=2.0';
import GLib from 'gi://GLib?version=2.0';
import WebKit2 from 'gi://WebKit2?version=4.1';
import { NotificationBook, notifyRequest, type Shown } from './notification-book.js';
import { isBundlePage, startUrl } from './page-origin.js';

/**
 * The UI's own pages may show desktop notifications from the start, without
 * asking; the host hands them to the desktop (`showDesktopNotifications`). No
 * other origin is granted anything.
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

const service = 'org.freedesktop.Notifications';
const servicePath = '/org/freedesktop/Notifications';
// The bus's usual limit: a busy desktop or a notification server just starting needs more than a moment.
const callTimeout = -1;

const book = new NotificationBook<WebKit2.Notification>();
const watched = new WeakSet<WebKit2.Notification>();
let capabilities: string[] | undefined;
let asking: Promise<string[]> | undefined;
let subscribed: Gio.DBusConnection | undefined;
let flushing = false;

function sessionBus(): Promise<Gio.DBusConnection> {
  return new Promise((resolve, reject) => {
    Gio.bus_get(Gio.BusType.SESSION, null, (_source, result) => {
      try {
        const connection = Gio.bus_get_finish(result);
        if (subscribed !== connection) {
          subscribed = connection;
          connection.signal_subscribe(service, service, null, servicePath, null, Gio.DBusSignalFlags.NONE, (_connection, _sender, _path, _interface, signal, parameters) =>
            serverSignal(signal, parameters),
          );
        }
        resolve(connection);
      } catch (error) {
        reject(error as Error);
      }
    });
  });
}

function call(connection: Gio.DBusConnection, method: string, parameters: GLib.Variant, replyType: string | null): Promise<GLib.Variant> {
  return new Promise((resolve, reject) => {
    const type = replyType === null ? null : new GLib.VariantType(replyType);
    connection.call(service, servicePath, service, method, parameters, type, Gio.DBusCallFlags.NONE, callTimeout, null, (_source, result) => {
      try {
        resolve(connection.call_finish(result));
      } catch (error) {
        // The server's own words, without the bus's error name.
        if (error instanceof GLib.Error) Gio.DBusError.strip_remote_error(error);
        reject(error as Error);
      }
    });
  });
}

/** The server's capabilities, asked once it is first needed and kept once answered; a failed question is asked again next time. */
function serverCapabilities(connection: Gio.DBusConnection): Promise<string[]> {
  if (capabilities) return Promise.resolve(capabilities);
  asking ??= call(connection, 'GetCapabilities', new GLib.Variant('()', []), '(as)')
    .then((reply) => (capabilities = (reply.deepUnpack() as [string[]])[0]))
    .finally(() => (asking = undefined));
  return asking;
}

function closeOnServer(ids: number[]): void {
  if (ids.length === 0) return;
  sessionBus()
    .then((connection) => Promise.all(ids.map((id) => call(connection, 'CloseNotification', new GLib.Variant('(u)', [id]), null))))
    .catch((error: Error) => printerr(`Could not close a desktop notification: ${error.message}`));
}

function serverSignal(signal: string, parameters: GLib.Variant): void {
  if (signal === 'ActionInvoked') {
    const [id, action] = parameters.deepUnpack() as [number, string];
    book.invoked(id, action)?.clicked();
  } else if (signal === 'NotificationClosed') {
    const [id] = parameters.deepUnpack() as [number, number];
    book.closedByServer(id)?.close();
  }
}

// A page's close waits until WebKit has shown what takes its place, if anything does.
function flushSoon(): void {
  if (flushing || !book.hasWithdrawn()) return;
  flushing = true;
  GLib.idle_add(GLib.PRIORITY_DEFAULT_IDLE, () => {
    flushing = false;
    closeOnServer(book.flush());
    return GLib.SOURCE_REMOVE;
  });
}

function deliver(entry: Shown<WebKit2.Notification>, replacesId: number): void {
  const { notification } = entry;
  sessionBus()
    .then(async (connection) => {
      const known = await serverCapabilities(connection);
      if (!book.isLive(entry)) return;
      const application = { name: GLib.get_application_name() ?? '', id: Gio.Application.get_default()?.get_application_id() ?? null };
      const request = notifyRequest({ title: notification.get_title(), body: notification.get_body() }, replacesId, known, application);
      const hints: Record<string, GLib.Variant> = {};
      if (request.desktopEntry) hints['desktop-entry'] = new GLib.Variant('s', request.desktopEntry);
      const parameters = new GLib.Variant('(susssasa{sv}i)', [
        request.appName,
        request.replacesId,
        request.appIcon,
        request.summary,
        request.body,
        request.actions,
        hints,
        request.expireTimeout,
      ]);
      const reply = await call(connection, 'Notify', parameters, '(u)');
      closeOnServer(book.accepted(entry, (reply.deepUnpack() as [number])[0]));
    })
    .catch((error: Error) => {
      printerr(`Could not show a desktop notification: ${error.message}`);
      book.failed(entry)?.close();
    });
}

/**
 * Shows the notifications of the view's pages on the desktop's notification
 * server, asked without blocking and asked again at each notification when it
 * failed: WebKit's own service gives up for good when the server's first
 * answer takes longer than a moment. A click on a notification and its close
 * reach the page; the page's close and a notification of the same tag reach
 * the server.
 */
export function showDesktopNotifications(view: WebKit2.WebView): void {
  view.connect('show-notification', (_view, notification) => {
    if (!watched.has(notification)) {
      watched.add(notification);
      notification.connect('closed', () => {
        book.closedByPage(notification.get_id());
        flushSoon();
      });
    }
    const { entry, replacesId, superseded } = book.show(notification.get_id(), notification.get_tag() ?? '', notification);
    for (const earlier of superseded) earlier.close();
    flushSoon();
    deliver(entry, replacesId);
    return true;
  });
}
