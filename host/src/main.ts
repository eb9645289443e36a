import Gdk from 'gi://Gdk?version=3.0';
import Gio from 'gi://Gio?version=2.0';
import GLib from 'gi://GLib?version=2.0';
import Gtk from 'gi://Gtk?version=3.0';
import WebKit2 from 'gi://WebKit2?version=4.1';
import System from 'system';
import { installBridge } from './bridge.js';
import { channelHandlers } from './channels.js';
import { contextMenu } from './context-menu.js';
import { requireDisplay } from './display.js';
import { acceptDroppedFiles } from './file-transfer.js';
import { showMediaWindow } from './media-window.js';
import { installMenu } from './menu.js';
import { networkProxy } from './proxy.js';
import { answerNotificationRequests, grantBundleNotifications, showDesktopNotifications } from './notifications.js';
import { startUrl } from './page-origin.js';
import { guardMainView, guardOtherView, localFileFilter, windowAllowed } from './page-policy.js';
import { registerBundle } from './scheme.js';
import { createWindow } from './window.js';

// Window positions exist only under X11; on a Wayland desktop its X server serves when there is one.
Gdk.set_allowed_backends('x11,*');
GLib.set_prgname('pelorinth');
GLib.set_application_name('Pelorinth');
requireDisplay();

/** The UI bundle: the UI's desktop build beside the host, unless named otherwise. */
const bundle = GLib.getenv('PELORINTH_UI_BUNDLE') ?? Gio.File.new_for_uri(import.meta.url).get_parent()!.resolve_relative_path('../../app/dist').get_path()!;

const network = new WebKit2.WebsiteDataManager({
  base_data_directory: GLib.build_filenamev([GLib.get_user_data_dir(), 'pelorinth']),
  base_cache_directory: GLib.build_filenamev([GLib.get_user_cache_dir(), 'pelorinth']),
});
// The user's last proxy setting is in force before any page loads.
const proxy = networkProxy(network);
const context = WebKit2.WebContext.new_with_website_data_manager(network);
registerBundle(context, bundle);
grantBundleNotifications(context);
const noLocalFiles = localFileFilter(GLib.build_filenamev([GLib.get_user_cache_dir(), 'pelorinth', 'content-filters']));

let mainWindow: Gtk.Window | undefined;

// One instance per session: a second start only brings the running window to the front.
const application = new Gtk.Application({ application_id: 'org.pelorinth.Pelorinth', flags: Gio.ApplicationFlags.DEFAULT_FLAGS });
// The application ends when its last window closes (Gtk.Application holds it while windows exist).
const handlers = channelHandlers(() => (mainWindow ? proxy : undefined));

/**
 * Windows that the UI opens itself (a media file's address) get no frame, no
 * state and no menu; their pages get no bridge and the web's usual rules.
 */
function childWindow(related: WebKit2.WebView, filter: WebKit2.UserContentFilter): WebKit2.WebView {
  const content = new WebKit2.UserContentManager();
  content.add_filter(filter);
  const view = new WebKit2.WebView({ related_view: related, user_content_manager: content } as Partial<WebKit2.WebView.ConstructorProps>);
  guardOtherView(view);
  view.connect('context-menu', () => true);
  view.connect('ready-to-show', () => {
    const parent = related.get_toplevel();
    showMediaWindow(application, view, parent instanceof Gtk.Window ? parent : null);
  });
  return view;
}

function mainView(filter: WebKit2.UserContentFilter): WebKit2.WebView {
  const content = new WebKit2.UserContentManager();
  installBridge(content, handlers);
  content.add_filter(filter);
  const settings = new WebKit2.Settings({
    // The UI talks to any server itself and reads their answers; the window
    // shows nothing but the UI's pages, and the filter keeps files out.
    disable_web_security: true,
    enable_developer_extras: true,
  });
  const view = new WebKit2.WebView({
    web_context: context,
    user_content_manager: content,
    settings,
  } as Partial<WebKit2.WebView.ConstructorProps>);
  guardMainView(view);
  view.connect('create', (related, action) => (windowAllowed(action) ? childWindow(related, filter) : (null as unknown as WebKit2.WebView)));
  answerNotificationRequests(view);
  showDesktopNotifications(view);
  acceptDroppedFiles(view);
  return view;
}

let starting = false;

application.connect('activate', () => {
  if (mainWindow) {
    mainWindow.present();
    return;
  }
  if (starting) return;
  starting = true;
  // No page loads before the filter that keeps it from local files is in place.
  application.hold();
  noLocalFiles
    .then(
      (filter) => openMain(filter),
      (error: Error) => printerr(`Could not set up the filter for local files: ${error.message}`),
    )
    .finally(() => application.release());
});

function openMain(filter: WebKit2.UserContentFilter): void {
  const window = createWindow('main', { width: 1000, height: 600, application });
  const view = mainView(filter);
  const target = {
    application,
    window: () => application.get_active_window() ?? mainWindow,
    view: () => view,
  };
  const box = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
  box.pack_start(installMenu(window, target), false, false, 0);
  box.pack_start(view, true, true, 0);
  window.add(box);
  mainWindow = window;
  view.connect('close', () => window.close());

  const menu = contextMenu(view, bundle);
  let failed = false;
  view.connect('load-failed', (_view, _event, uri, error) => {
    failed = true;
    printerr(`Could not load ${uri}: ${error.message}`);
    return false;
  });
  const loaded = view.connect('load-changed', (_view, event) => {
    if (event !== WebKit2.LoadEvent.FINISHED) return;
    view.disconnect(loaded);
    if (failed) return;
    menu.attach();
    print(`Loaded ${startUrl}`);
  });
  view.load_uri(startUrl);
  window.show_all();
}

System.exit(application.run([]));
