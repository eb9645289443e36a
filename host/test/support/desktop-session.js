// The desktop side of a test session, run inside dbus-run-session: a
// notification server that owns org.freedesktop.Notifications on the session
// bus and prints each Notify call as a line "notify <JSON>". Once it owns the
// name it prints "session ready" and runs its arguments as a command; it exits
// with that command's status.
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

let last = 0;
const service = {
  GetCapabilities: () => ['body', 'actions'],
  GetServerInformation: () => ['pelorinth-test', 'pelorinth', '1', '1.2'],
  CloseNotification() {},
  Notify(appName, replacesId, appIcon, summary, body, actions, hints) {
    const id = replacesId || ++last;
    print(`notify ${JSON.stringify({ appName, appIcon, summary, body })}`);
    return id;
  },
};

const loop = new GLib.MainLoop(null, false);
let status = 1;
const exported = Gio.DBusExportedObject.wrapJSObject(iface, service);
Gio.bus_own_name(
  Gio.BusType.SESSION,
  'org.freedesktop.Notifications',
  Gio.BusNameOwnerFlags.NONE,
  (connection) => exported.export(connection, '/org/freedesktop/Notifications'),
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
