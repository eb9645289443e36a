// The desktop side of a test session, run inside dbus-run-session: a
// notification server that owns org.freedesktop.Notifications on the session
// bus, prints each Notify call as a line "notify <JSON>" and each
// CloseNotification as "close <id>". A test clicks a notification by calling
// Click(id) on /org/pelorinth/Test (interface org.pelorinth.Test): the server
// invokes its default action and closes it, as a desktop does. The first
// notification with the summary "Refused" fails, as on a server in trouble. Once it owns
// the name it prints "session ready" and runs its arguments as a command; it
// exits with that command's status.
import Gio from 'gi://Gio?version=2.0';
import GLib from 'gi://GLib?version=2.0';

const command = ARGV;
if (command.length === 0) {
  printerr('usage: gjs -m desktop-session.js COMMAND...');
  imports.system.exit(2);
}

const iface = `
<node>
  <interface name="org.freedesktop.Notifications">
    <method name="GetCapabilities"><arg type="as" direction="out"/></method>
    <method name="Notify">
      <arg type="s" direction="in"/><arg type="u" direction="in"/><arg type="s" direction="in"/>
      <arg type="s" direction="in"/><arg type="s" direction="in"/><arg type="as" direction="in"/>
      <arg type="a{sv}" direction="in"/><arg type="i" direction="in"/><arg type="u" direction="out"/>
    </method>
    <method name="CloseNotification"><arg type="u" direction="in"/></method>
    <method name="GetServerInformation">
      <arg type="s" direction="out"/><arg type="s" direction="out"/><arg type="s" direction="out"/><arg type="s" direction="out"/>
    </method>
    <signal name="NotificationClosed"><arg type="u"/><arg type="u"/></signal>
    <signal name="ActionInvoked"><arg type="u"/><arg type="s"/></signal>
  </interface>
</node>`;

const controlIface = `
<node>
  <interface name="org.pelorinth.Test">
    <method name="Click"><arg type="u" direction="in"/></method>
  </interface>
</node>`;

let last = 0;
let refused = false;
const service = {
  // A slow server: it answers later than a client that waits only a moment would wait.
  GetCapabilitiesAsync(_parameters, invocation) {
    GLib.timeout_add(GLib.PRIORITY_DEFAULT, 200, () => {
      invocation.return_value(new GLib.Variant('(as)', [['body', 'actions']]));
      return GLib.SOURCE_REMOVE;
    });
  },
  GetServerInformation: () => ['pelorinth-test', 'pelorinth', '1', '1.2'],
  CloseNotification(id) {
    print(`close ${id}`);
    exported.emit_signal('NotificationClosed', new GLib.Variant('(uu)', [id, 3]));
  },
  NotifyAsync([appName, replacesId, appIcon, summary, body, actions, hints], invocation) {
    if (summary === 'Refused' && !refused) {
      refused = true;
      invocation.return_dbus_error('org.freedesktop.DBus.Error.Failed', 'the test refuses this notification');
      return;
    }
    const id = replacesId || ++last;
    print(`notify ${JSON.stringify({ id, appName, replacesId, appIcon, summary, body, actions, desktopEntry: hints['desktop-entry']?.unpack() })}`);
    invocation.return_value(new GLib.Variant('(u)', [id]));
  },
};

const control = {
  Click(id) {
    exported.emit_signal('ActionInvoked', new GLib.Variant('(us)', [id, 'default']));
    exported.emit_signal('NotificationClosed', new GLib.Variant('(uu)', [id, 2]));
  },
};

const loop = new GLib.MainLoop(null, false);
let status = 1;
const exported = Gio.DBusExportedObject.wrapJSObject(iface, service);
const controlled = Gio.DBusExportedObject.wrapJSObject(controlIface, control);
Gio.bus_own_name(
  Gio.BusType.SESSION,
  'org.freedesktop.Notifications',
  Gio.BusNameOwnerFlags.NONE,
  (connection) => {
    exported.export(connection, '/org/freedesktop/Notifications');
    controlled.export(connection, '/org/pelorinth/Test');
  },
  () => {
    print('session ready');
    const child = Gio.Subprocess.new(command, Gio.SubprocessFlags.NONE);
    child.wait_async(null, () => {
      status = child.get_if_exited() ? child.get_exit_status() : 1;
      loop.quit();
    });
  },
  () => {
    printerr('desktop-session: could not own org.freedesktop.Notifications');
    loop.quit();
  },
);
loop.run();
imports.system.exit(status);
