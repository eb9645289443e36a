// Another program of the test's desktop, as a file manager or an image viewer
// would be: a small window at the top left of the screen that offers FILE as
// a drag of "text/uri-list", and the image in FILE on the clipboard. It prints
// "source ready" once both stand and "dragged" when a drag takes its data. A
// line "text WORDS" on its standard input puts WORDS on the clipboard instead
// ("clipboard text"). It runs until it is killed.
import Gdk from 'gi://Gdk?version=3.0';
import GdkPixbuf from 'gi://GdkPixbuf?version=2.0';
import Gio from 'gi://Gio?version=2.0';
import GLib from 'gi://GLib?version=2.0';
import Gtk from 'gi://Gtk?version=3.0';

const [path] = ARGV;
if (!path) {
  printerr('usage: gjs -m transfer-source.js FILE');
  imports.system.exit(2);
}
const uri = Gio.File.new_for_path(path).get_uri();

Gtk.init(null);
const window = new Gtk.Window({ title: 'transfer-source', decorated: false });
window.set_default_size(200, 200);
window.move(0, 0);
const area = new Gtk.EventBox();
area.add(new Gtk.Label({ label: 'drag me' }));
window.add(area);

area.drag_source_set(Gdk.ModifierType.BUTTON1_MASK, [Gtk.TargetEntry.new('text/uri-list', 0, 0)], Gdk.DragAction.COPY);
area.connect('drag-data-get', (_widget, _context, selection) => {
  selection.set_uris([uri]);
  print('dragged');
});

const clipboard = Gtk.Clipboard.get(Gdk.atom_intern('CLIPBOARD', false));
window.connect('map-event', () => {
  // The clipboard is taken once the window stands, so that it has an owner on the screen.
  clipboard.set_image(GdkPixbuf.Pixbuf.new_from_file(path));
  GLib.idle_add(GLib.PRIORITY_LOW, () => {
    print('source ready');
    return GLib.SOURCE_REMOVE;
  });
  return false;
});
const input = new Gio.DataInputStream({ base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }) });
const readLine = () =>
  input.read_line_async(GLib.PRIORITY_DEFAULT, null, (_stream, result) => {
    const [line] = input.read_line_finish_utf8(result);
    if (line === null) return;
    if (line.startsWith('text ')) {
      clipboard.set_text(line.slice(5), -1);
      print('clipboard text');
    }
    readLine();
  });
readLine();

window.show_all();
Gtk.main();
